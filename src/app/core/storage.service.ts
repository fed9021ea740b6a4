import { Injectable, inject } from '@angular/core';

import { KeyValueStore, PlainStore, SecretStore } from './platform/key-value-store';
import { FitterLogin, LoginInfo, SessionToken, StoreKey, storedFitterLogin } from './store-records';

/** What the phone holds of the operator's session and of the fitter logged in on it. */
export interface PhoneSession {
  token: SessionToken | null;
  fitter: FitterLogin | null;
}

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
  /** The session and fitter as last read for `phoneSession`; dropped by every write of either record. */
  private session: Promise<PhoneSession> | undefined;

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
    this.session = undefined;
    return this.write(StoreKey.Token, token);
  }

  /** Ends the operator's session on the phone: the token is no longer kept. */
  removeToken(): Promise<void> {
    this.session = undefined;
    return this.inTurn(StoreKey.Token, () => this.storeFor(StoreKey.Token).remove(StoreKey.Token));
  }

  /**
   * The session token and the logged-in fitter, for the route guards: read from the store at the first ask and
   * kept until this service writes either record, so that a move between screens waits for no store read.
   */
  phoneSession(): Promise<PhoneSession> {
    this.session ??= Promise.all([this.getToken(), this.getFitterLogin()]).then(([token, fitter]) => ({
      token,
      fitter,
    }));
    return this.session;
  }

  getFitterLogin(): Promise<FitterLogin | null> {
    return this.read<FitterLogin>(StoreKey.FitterLogin);
  }

  /** Stores the members the app reads, no more: a member the DMS adds to its fitter record never lands here. */
  setFitterLogin(fitter: FitterLogin): Promise<void> {
    this.session = undefined;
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
