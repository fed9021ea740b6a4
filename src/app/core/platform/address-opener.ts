import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';

/** Opens an address in the same window with an address bar shown; the page replaces the app's view until the user returns. */
export abstract class AddressOpener {
  abstract open(url: string): Promise<void>;
}

export class CapacitorAddressOpener extends AddressOpener {
  async open(url: string): Promise<void> {
    await InAppBrowser.openInWebView({ url, options: { ...DefaultWebViewOptions, showURL: true, showToolbar: true } });
  }
}

/** In a browser run the browser's own address bar is there already; the page replaces the app in the same tab. */
export class BrowserAddressOpener extends AddressOpener {
  constructor(private readonly location: Pick<Location, 'assign'> = window.location) {
    super();
  }

  async open(url: string): Promise<void> {
    this.location.assign(url);
  }
}
