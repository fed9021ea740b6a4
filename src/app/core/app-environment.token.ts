import { InjectionToken } from '@angular/core';

import { AppEnvironment } from '../../environments/app-environment';

/** The build's configuration; tests provide their own. */
export const APP_ENVIRONMENT = new InjectionToken<AppEnvironment>('APP_ENVIRONMENT');
