/*
 * Bootstraps the root component, then hands the running application to the test hooks.
 */
import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { prefetchFirstScreens } from './app/app.routes';
import { installTestHooks } from './app/core/test-hooks';

prefetchFirstScreens();
// The catch also covers installTestHooks: if it throws, the error is logged while the app stays
// up.
bootstrapApplication(AppComponent, appConfig)
  .then((app) => installTestHooks(app))
  .catch((error: unknown) => console.error(error));
