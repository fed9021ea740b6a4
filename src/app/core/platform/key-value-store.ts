import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

/** A persistent store of texts under text keys. A key that was never written reads as null. */
export abstract class KeyValueStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  /** Removes the key's text; a key that holds none is left as it is. */
  abstract remove(key: string): Promise<void>;
}

/** The ordinary application storage. */
export abstract class PlainStore extends KeyValueStore {}

/** The platform's protected storage for application secrets (keychain, keystore). */
export abstract class SecretStore extends KeyValueStore {}

export class CapacitorPlainStore extends PlainStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

export class CapacitorSecretStore extends SecretStore {
  async get(key: string): Promise<string | null> {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      // The plugin rejects a key that was never written.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch {
      // The plugin rejects a key that was never written: there is nothing to remove.
    }
  }
}

function browserGet(storage: Storage, key: string): string | null {
  return storage.getItem(key);
}

/**
 * A browser run keeps its records in the page's local storage. A plain browser has no protected storage, so
 * the secret store of a browser run (development only, against the simulator) lies there too, under its own
 * prefix.
 */
export class BrowserPlainStore extends PlainStore {
  constructor(private readonly storage: Storage = localStorage) {
    super();
  }

  async get(key: string): Promise<string | null> {
    return browserGet(this.storage, key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

export class BrowserSecretStore extends SecretStore {
  constructor(private readonly storage: Storage = localStorage) {
    super();
  }

  async get(key: string): Promise<string | null> {
    return browserGet(this.storage, `secret:${key}`);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(`secret:${key}`, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(`secret:${key}`);
  }
}
