/*
 * Vitest checks of StorageService over in-memory stores: which store a record lies in, the order
 * of operations on one key, and what damaged or failing stores lead to. A shared table runs the
 * same round trip and ordering checks over the stored records. Timing tests give the stores delays
 * and move fake time forward, so that overlapping calls are reproducible. Other tests build a
 * second service over chosen stores, which stands for a restart because the service's own memory
 * begins empty.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';

import { MemoryStore } from '../../testing/platform-fakes';
import { BrowserPlainStore, BrowserSecretStore, PlainStore, SecretStore } from './platform/key-value-store';
import { StorageService } from './storage.service';
import { FitterLogin, LoginInfo, SessionToken, StoreKey } from './store-records';

const loginInfo: LoginInfo = {
  TamzoDeviceId: '9c4e2a7b1f3d4c8e9a0b6d5f2e1c7a3b',
  TamzoDeviceName: 'VERKPLAN',
  apiKey: 'api-key-value',
  company: '0451',
  department: '112',
  userId: 'VERKST',
  userName: '',
};
const token: SessionToken = {
  user_id: 'VERKST',
  token: 'session-token-value',
  period_of_validity: '2026-12-23T18:00:00',
};
const fitter: FitterLogin = {
  fitter_id: 'AB12',
  fitter_name: 'Anna Berg',
  department_no_org: '112',
  department_no_planned: '',
  fitter_shared_with: [{ shared_department: '113' }],
  selectedDepartment: '113',
};

/**
 * The reset is needed because beforeEach has already injected from the testing module, and TestBed
 * refuses new configuration after that. The service returned has no queued operations, no kept
 * session and no reported damage.
 */
function createService(plain: PlainStore, secret: SecretStore): StorageService {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: PlainStore, useValue: plain },
      { provide: SecretStore, useValue: secret },
    ],
  });
  return TestBed.inject(StorageService);
}

describe('StorageService', () => {
  let plain: MemoryStore;
  let secret: MemoryStore;
  let storage: StorageService;

  beforeEach(() => {
    plain = new MemoryStore();
    secret = new MemoryStore();
    storage = createService(plain, secret);
  });

  // Without this, fake timers switched on by one test would stay on for the next.
  afterEach(() => vi.useRealTimers());

  // The service is passed to write and read as an argument because the table is built while the
  // tests are being collected, before beforeEach has assigned storage.
  const records = [
    {
      key: StoreKey.LoginInfo,
      protectedStore: true,
      write: (s: StorageService) => s.setLoginInfo(loginInfo),
      read: (s: StorageService) => s.getLoginInfo(),
      value: loginInfo,
    },
    {
      key: StoreKey.Token,
      protectedStore: true,
      write: (s: StorageService) => s.setToken(token),
      read: (s: StorageService) => s.getToken(),
      value: token,
    },
    {
      key: StoreKey.FitterLogin,
      protectedStore: false,
      write: (s: StorageService) => s.setFitterLogin(fitter),
      read: (s: StorageService) => s.getFitterLogin(),
      value: fitter,
    },
    {
      key: StoreKey.PreviousDeviceId,
      protectedStore: false,
      write: (s: StorageService) => s.setPreviousDeviceId('device-1'),
      read: (s: StorageService) => s.getPreviousDeviceId(),
      value: 'device-1',
    },
    {
      key: StoreKey.LastWorkOrder,
      protectedStore: false,
      write: (s: StorageService) => s.setLastWorkOrder(20451007),
      read: (s: StorageService) => s.getLastWorkOrder(),
      value: 20451007,
    },
  ];

  it.each(records)(
    '$key reads as none until written, then as the written record',
    async ({ key, protectedStore, write, read, value }) => {
      expect(await read(storage)).toBeNull();
      await write(storage);
      expect(await read(storage)).toEqual(value);
      expect((protectedStore ? secret : plain).data.has(key)).toBe(true);
      // The absence check matters most for the credentials: a copy in the plain store would pass
      // the read back unnoticed.
      expect((protectedStore ? plain : secret).data.has(key)).toBe(false);
    },
  );

  it.each(records)(
    'a read of $key started right after a slow write delivers the written value',
    async ({ write, read, value }) => {
      vi.useFakeTimers();
      plain.writeDelayMs = secret.writeDelayMs = 50;
      let written = false;
      // Started but not awaited, so the read below is requested while the write is still under
      // way. It has to wait in the key's queue.
      void write(storage).then(() => (written = true));
      const reading = read(storage);
      // The write takes 50 ms and the queued read follows it, so 60 ms is enough for both.
      await vi.advanceTimersByTimeAsync(60);
      expect(await reading).toEqual(value);
      expect(written).toBe(true);
    },
  );

  it('a read started before a write delivers the old value, even when the read is the slower one', async () => {
    vi.useFakeTimers();
    await storage.setToken(token);
    // Set only after the first token is stored. The old read ends at 50 ms, then the quick write
    // runs, then the second read ends at 100 ms, well within the 200 ms advanced below. Without
    // the queue the write could overtake the slow read.
    secret.readDelayMs = 50;
    const before = storage.getToken();
    const second = { ...token, token: 'second-token' };
    void storage.setToken(second);
    const after = storage.getToken();
    await vi.advanceTimersByTimeAsync(200);
    expect((await before)?.token).toBe('session-token-value');
    expect((await after)?.token).toBe('second-token');
  });

  it('a second fitter replaces the first one whole', async () => {
    await storage.setFitterLogin(fitter);
    const second: FitterLogin = {
      fitter_id: 'CD34',
      fitter_name: 'Carl Dahl',
      department_no_org: '114',
      selectedDepartment: '114',
    };
    // The second fitter has no planned department and no shared ones, so values left over from the
    // first would show up in the comparison.
    await storage.setFitterLogin(second);
    expect(await storage.getFitterLogin()).toEqual(second);
  });

  it('stores of the fitter only the members the app reads, whatever else the DMS sent', async () => {
    // The cast lets members through that the type does not know, as an answer from the backend
    // could carry them at run time.
    await storage.setFitterLogin({
      ...fitter,
      fitter_shared_with: [{ shared_department: '114', shared_since: '2020' }],
      personal_number: '19800101-1234',
      phone: '070-1234567',
    } as unknown as FitterLogin);
    const stored = JSON.parse(plain.data.get(StoreKey.FitterLogin) ?? '{}') as Record<string, unknown>;
    // The planned department is an empty string here and is still stored, since only undefined
    // leaves an optional member out.
    expect(Object.keys(stored).sort()).toEqual([
      'department_no_org',
      'department_no_planned',
      'fitter_id',
      'fitter_name',
      'fitter_shared_with',
      'selectedDepartment',
    ]);
    expect(stored['fitter_shared_with']).toEqual([{ shared_department: '114' }]);
    // Searching the whole text finds the value at any depth, which the list of top-level keys
    // cannot do.
    expect(JSON.stringify(stored)).not.toContain('19800101');
  });

  it('a damaged record reads as none and is reported once, without its content', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    secret.data.set(StoreKey.LoginInfo, '{"apiKey":"secret-key-value", broken');
    expect(await storage.getLoginInfo()).toBeNull();
    // Reading does not remove the damaged text, so this read fails to parse it again. The single
    // warning comes from the service remembering the key.
    expect(await storage.getLoginInfo()).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain(StoreKey.LoginInfo);
    // All arguments of the warning are searched, since a parse error passed along could quote part
    // of the record.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-key-value');

    // A write does not look at what was there before, so storing anew is enough to recover from
    // damage.
    await storage.setLoginInfo(loginInfo);
    expect(await storage.getLoginInfo()).toEqual(loginInfo);
  });

  it('a store that fails a read gives none, and a failed write does not block the next operation', async () => {
    const failing = new MemoryStore();
    failing.get = () => Promise.reject(new Error('keystore unavailable'));
    storage = createService(plain, failing);
    // A failing read is answered like an absent record, so callers need no error handling of their
    // own for it.
    expect(await storage.getToken()).toBeNull();

    const failingWrites = new MemoryStore();
    failingWrites.set = () => Promise.reject(new Error('disk full'));
    storage = createService(failingWrites, secret);
    // The caller gets the rejection, while the queue keeps a version with the error swallowed. The
    // read that follows therefore still runs, and finds nothing stored.
    await expect(storage.setLastWorkOrder(1)).rejects.toThrow('disk full');
    expect(await storage.getLastWorkOrder()).toBeNull();
  });

  it('records written in a browser run survive a reload, a removed token does not', async () => {
    const page = new Map<string, string>();
    // Both browser stores share this one map, as they would share the page's storage. The secret:
    // prefix is what keeps their keys apart.
    const pageStorage = {
      getItem: (key: string) => page.get(key) ?? null,
      setItem: (key: string, value: string) => void page.set(key, value),
      removeItem: (key: string) => void page.delete(key),
    } as Storage;
    const first = createService(new BrowserPlainStore(pageStorage), new BrowserSecretStore(pageStorage));
    await first.setLoginInfo(loginInfo);
    await first.setFitterLogin(fitter);
    await first.setToken(token);
    await first.removeToken();

    // New stores and a new service share only the map with the first ones, so whatever is read
    // here must have been written to it.
    const afterReload = createService(new BrowserPlainStore(pageStorage), new BrowserSecretStore(pageStorage));
    expect(await afterReload.getLoginInfo()).toEqual(loginInfo);
    expect(await afterReload.getFitterLogin()).toEqual(fitter);
    expect(await afterReload.getToken()).toBeNull();
    expect([...page.keys()].sort()).toEqual(['FITTER_LOGIN_KEY', 'secret:LOGIN_INFO_KEY']);
  });

  it('a token removed right after a slow write of it reads as none, and the registration stays', async () => {
    vi.useFakeTimers();
    secret.writeDelayMs = 50;
    void storage.setLoginInfo(loginInfo);
    void storage.setToken(token);
    // The removal waits for the slow token write. If it ran at once, the write would finish later
    // and bring the token back. The registration has another key and thus its own queue, so it is
    // not affected.
    const removed = storage.removeToken();
    const reading = storage.getToken();
    await vi.advanceTimersByTimeAsync(200);
    await removed;
    expect(await reading).toBeNull();
    expect(secret.data.has(StoreKey.Token)).toBe(false);
    expect(await storage.getLoginInfo()).toEqual(loginInfo);
  });

  describe('the session and fitter the route guards ask for', () => {
    it('reads the store once, however often it is asked, and anew after a write of the token or the fitter', async () => {
      const reads: string[] = [];
      for (const store of [plain, secret]) {
        // Bound to its store because the wrapper calls it as a plain function. The wrapper notes
        // the key and then reads as before.
        const get = store.get.bind(store);
        store.get = (key) => (reads.push(key), get(key));
      }
      expect(await storage.phoneSession()).toEqual({ token: null, fitter: null });
      expect(await storage.phoneSession()).toEqual({ token: null, fitter: null });
      // Two asks but one read per key: the second ask got the kept promise.
      expect(reads.sort()).toEqual([StoreKey.FitterLogin, StoreKey.Token]);

      // Not awaited on purpose. setToken drops the kept session at once, and the new reads queue
      // behind the write, so the next ask already sees the token.
      void storage.setToken(token);
      expect(await storage.phoneSession()).toEqual({ token, fitter: null });
      void storage.setFitterLogin(fitter);
      expect(await storage.phoneSession()).toEqual({ token, fitter });
      void storage.removeToken();
      expect(await storage.phoneSession()).toEqual({ token: null, fitter });
      // Another record's write does not make it read again.
      const before = reads.length;
      // By now there have been 8 reads: 2 for the first ask and 2 after each of the three writes.
      // This write leaves the kept session alone, so the count must stay there.
      await storage.setLastWorkOrder(20451007);
      await storage.phoneSession();
      expect(reads).toHaveLength(before);
    });
  });
});
