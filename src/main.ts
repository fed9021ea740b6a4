import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { prefetchFirstScreens } from './app/app.routes';
import { installTestHooks } from './app/core/test-hooks';

// The first screens' code first (the build preloads it with the first load): bootstrapping before it is there
// would hold up the browser's reading of it until the bootstrap is done.
void prefetchFirstScreens()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .then((app) => installTestHooks(app))
  .catch((error: unknown) => console.error(error));
