import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';
import { registerIcons } from './app/icons';

registerIcons();
bootstrapApplication(MyApp, appConfig).catch((err: unknown) => console.error(err));
