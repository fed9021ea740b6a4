import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';

import { environment } from '../environments/environment';
import { provideFeatureBindings } from './app.bindings';
import { routes } from './app.routes';
import { APP_ENVIRONMENT } from './core/app-environment.token';
import { AppRouteStrategy } from './core/app-route-strategy';
import { AppErrorHandler } from './core/app-error-handler';
import { readDayWorkAtStart } from './core/day-work/day-work-startup';
import { dropStaleDraftsAtStart } from './core/drafts/draft-startup';
import { provideIonicToolkit } from './core/ionic-toolkit.providers';
import { LogService } from './core/log.service';
import { providePlatformAdapters } from './core/platform/platform-providers';
import { IdleScreenPreloading, PRELOADED_CODE } from './core/route-preloading';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonicToolkit({ mode: 'md', useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: AppRouteStrategy },
    // Every screen's code, then the code the screens load with their first use, is fetched once the first screen
    // is up and the browser idle, one file at a time.
    provideRouter(routes, withPreloading(IdleScreenPreloading)),
    {
      provide: PRELOADED_CODE,
      useValue: () => import('./app.preloads').then(({ PRELOADED_CODE_LOADERS }) => PRELOADED_CODE_LOADERS),
    },
    // On a device the native HTTP stack stands behind fetch (CapacitorHttp in the Capacitor configuration).
    provideHttpClient(withFetch()),
    { provide: APP_ENVIRONMENT, useValue: environment },
    providePlatformAdapters(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    // The remote log asks for its token as the app starts, so that events soon after start are sent.
    provideAppInitializer(() => void inject(LogService)),
    // Returns at once; old drafts are dropped once the browser is idle.
    provideAppInitializer(dropStaleDraftsAtStart),
    // Returns at once; the day's work kept on the phone is read back once the browser is idle, or at first need.
    provideAppInitializer(readDayWorkAtStart),
    ...provideFeatureBindings(),
  ],
};
