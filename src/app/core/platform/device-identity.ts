import { Device } from '@capacitor/device';

/** The phone's device identifier: the serial number shown to the user and the link of the device registration. */
export abstract class DeviceIdentity {
  abstract getId(): Promise<string>;
}

export class CapacitorDeviceIdentity extends DeviceIdentity {
  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}

const BROWSER_ID_KEY = 'browser-run-device-id';

/** A browser has no device identifier: a browser run makes one up once and keeps it in the page's storage. */
export class BrowserDeviceIdentity extends DeviceIdentity {
  constructor(private readonly storage: Storage = localStorage) {
    super();
  }

  async getId(): Promise<string> {
    let id = this.storage.getItem(BROWSER_ID_KEY);
    if (!id) {
      id = crypto.randomUUID();
      this.storage.setItem(BROWSER_ID_KEY, id);
    }
    return id;
  }
}
