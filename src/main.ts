import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';
import { nextTask } from './nav/next-task';
import { registerServiceWorker } from './app/web-app';
import { PLATFORM_INFO } from './platform/platform-info';

// Start-up runs as a chain of short tasks rather than one long one, so the page stays responsive
// while it starts: the modules' own evaluation, then the shell, then the first navigation.
void nextTask()
  .then(() => bootstrapApplication(MyApp, appConfig))
  .then(async (app) => {
    await nextTask();
    void app.injector.get(Router).initialNavigation();
    registerServiceWorker(app.injector.get(PLATFORM_INFO).installed);
  })
  .catch((err: unknown) => console.error(err));
