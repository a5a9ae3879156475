import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';
import { startUp } from './app/start-up';

// What runs at start-up, in order, is listed in app/start-up.ts.
void startUp(() => bootstrapApplication(MyApp, appConfig)).catch((err: unknown) => console.error(err));
