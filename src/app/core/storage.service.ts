import { Injectable, inject } from '@angular/core';

import { KeyValueStore, PlainStore, SecretStore } from './platform/key-value-store';
import { FitterLogin, LoginInfo, SessionToken, StoreKey, storedFitterLogin } from './store-records';

/**
 * The few records that survive a restart. Each record is kept as its JSON text under its key; the records that
 * hold credentials lie in the protected store. Operations on one key take effect in the order they were
 * started, so a read started after a write delivers the written value even before the write has reported.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly plain = inject(PlainStore);
  private readonly secret = inject(SecretStore);
  /** The last operation started on each key; the next one waits for it. */
  private readonly tails = new Map<StoreKey, Promise<unknown>>();
  /** Keys whose damaged record has been reported, so that each is reported once. */
  private readonly reportedDamage = new Set<StoreKey>();

  getLoginInfo(): Promise<LoginInfo | null> {
    return this.read<LoginInfo>(StoreKey.LoginInfo);
  }

  setLoginInfo(info: LoginInfo): Promise<void> {
    return this.write(StoreKey.LoginInfo, info);
  }

  getToken(): Promise<SessionToken | null> {
    return this.read<SessionToken>(StoreKey.Token);
  }

  setToken(token: SessionToken): Promise<void> {
    return this.write(StoreKey.Token, token);
  }

  getFitterLogin(): Promise<FitterLogin | null> {
    return this.read<FitterLogin>(StoreKey.FitterLogin);
  }

  /** Stores the members the app reads, no more: a member the DMS adds to its fitter record never lands here. */
  setFitterLogin(fitter: FitterLogin): Promise<void> {
    return this.write(StoreKey.FitterLogin, storedFitterLogin(fitter));
  }

  getPreviousDeviceId(): Promise<string | null> {
    return this.read<string>(StoreKey.PreviousDeviceId);
  }

  setPreviousDeviceId(deviceId: string): Promise<void> {
    return this.write(StoreKey.PreviousDeviceId, deviceId);
  }

  getLastWorkOrder(): Promise<number | null> {
    return this.read<number>(StoreKey.LastWorkOrder);
  }

  setLastWorkOrder(workOrderNumber: number): Promise<void> {
    return this.write(StoreKey.LastWorkOrder, workOrderNumber);
  }

  private storeFor(key: StoreKey): KeyValueStore {
    return key === StoreKey.LoginInfo || key === StoreKey.Token ? this.secret : this.plain;
  }

  /** Runs an operation on a key once every operation started before it on that key has ended. */
  private inTurn<T>(key: StoreKey, operation: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(operation, operation);
    this.tails.set(
      key,
      result.catch(() => undefined),
    );
    return result;
  }

  private read<T>(key: StoreKey): Promise<T | null> {
    return this.inTurn(key, async () => {
      let text: string | null;
      try {
        text = await this.storeFor(key).get(key);
      } catch {
        return null;
      }
      if (text === null) {
        return null;
      }
      try {
        const value = JSON.parse(text) as T | null;
        this.reportedDamage.delete(key);
        return value;
      } catch {
        this.reportDamage(key);
        return null;
      }
    });
  }

  private write(key: StoreKey, value: unknown): Promise<void> {
    return this.inTurn(key, () => this.storeFor(key).set(key, JSON.stringify(value)));
  }

  private reportDamage(key: StoreKey): void {
    if (this.reportedDamage.has(key)) {
      return;
    }
    this.reportedDamage.add(key);
    // Only the key: the record itself may hold a credential.
    console.warn(`The stored record ${key} is damaged and reads as none.`);
  }
}
