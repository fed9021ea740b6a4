import { APP_INITIALIZER, EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';

/**
 * The screen toolkit's set-up, as the toolkit's own provider does it, but without registering the modal and
 * popover controllers: they would put both overlays into the first load. The dialog service loads the modal
 * controller when it is first needed (and in the background after start-up).
 */
export function provideIonicToolkit(config: IonicConfig & { useSetInputAPI?: boolean } = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    {
      provide: APP_INITIALIZER,
      useFactory: (toolkitConfig: IonicConfig, doc: Document) => () => {
        // Without hydration the toolkit would keep its elements hidden.
        doc.documentElement.classList.add('ion-ce');
        initialize(toolkitConfig);
      },
      multi: true,
      deps: [ConfigToken, DOCUMENT],
    },
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
