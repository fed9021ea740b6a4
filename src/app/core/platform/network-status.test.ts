/*
 * Runs both network status adapters on hand-made platform parts: a plugin whose status answer and
 * change listener the test holds, and an event target with its own online flag. Each test
 * subscribes to `changes` before anything is reported, so the collected list is the full sequence,
 * which is checked together with `connected`.
 */
import { deferred, settle } from '../../../testing/async';
import { BrowserNetworkStatus, CapacitorNetworkStatus } from './network-status';

describe('the network status', () => {
  it('on a device: the plugin status once it has answered, then each change it reports, each once', async () => {
    let listener: (status: { connected: boolean }) => void = () => undefined;
    const status = deferred<{ connected: boolean }>();
    const network = new CapacitorNetworkStatus(async () => ({
      Network: {
        getStatus: () => status.promise,
        addListener: async (_event, handler) => {
          listener = handler;
          return {};
        },
      },
    }));
    const changes: boolean[] = [];
    network.changes.subscribe((connected) => changes.push(connected));
    expect(network.connected).toBe(true);

    status.resolve({ connected: false });
    await settle();
    expect(network.connected).toBe(false);
    listener({ connected: true });
    // Another kind of network (Wi-Fi to mobile data) is no change.
    listener({ connected: true });
    listener({ connected: false });
    // The state went true, false, true, true, false: the subscription skips the starting true, and
    // the repeated true is dropped as no change.
    expect(changes).toEqual([false, true, false]);
  });

  it('on a device without the plugin, stays connected and reports nothing', async () => {
    const network = new CapacitorNetworkStatus(() => Promise.reject(new Error('not implemented on this platform')));
    const changes: boolean[] = [];
    network.changes.subscribe((connected) => changes.push(connected));
    await settle();
    expect([network.connected, changes]).toEqual([true, []]);
  });

  it("in a browser: the browser's online flag and the window's online and offline events", () => {
    let onLine = true;
    const target = new EventTarget() as unknown as Window;
    Object.defineProperty(target, 'navigator', {
      value: {
        // A getter, so that each read of `connected` sees the flag as it is then; the events do
        // not set it, which is why it is changed before each dispatch.
        get onLine() {
          return onLine;
        },
      },
    });
    const network = new BrowserNetworkStatus(target);
    const changes: boolean[] = [];
    network.changes.subscribe((connected) => changes.push(connected));

    onLine = false;
    target.dispatchEvent(new Event('offline'));
    expect(network.connected).toBe(false);
    onLine = true;
    target.dispatchEvent(new Event('online'));
    expect([network.connected, changes]).toEqual([true, [false, true]]);
  });
});
