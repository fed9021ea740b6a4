import { BehaviorSubject, Observable, distinctUntilChanged, fromEvent, map, merge, skip } from 'rxjs';

/**
 * Whether the phone has a network, as the platform reports it. It says nothing of the DMS: a network without a
 * way to the DMS (a workshop Wi-Fi without its uplink) counts as a network here.
 */
export abstract class NetworkStatus {
  /** Whether the platform reports a network now; true until it has said otherwise. */
  abstract get connected(): boolean;
  /** Each change the platform reports: false when the network went, true when it came back. */
  abstract readonly changes: Observable<boolean>;
}

/** The plugin's part that the adapter uses. */
interface NetworkPlugin {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(event: 'networkStatusChange', listener: (status: { connected: boolean }) => void): Promise<unknown>;
}

export class CapacitorNetworkStatus extends NetworkStatus {
  private readonly state = new BehaviorSubject(true);
  readonly changes = this.state.pipe(distinctUntilChanged(), skip(1));

  constructor(load: () => Promise<{ Network: NetworkPlugin }> = () => import('@capacitor/network')) {
    super();
    void this.start(load);
  }

  get connected(): boolean {
    return this.state.value;
  }

  private async start(load: () => Promise<{ Network: NetworkPlugin }>): Promise<void> {
    try {
      const { Network } = await load();
      // The listener first: a change while the status is asked for is not lost.
      await Network.addListener('networkStatusChange', (status) => this.state.next(status.connected));
      this.state.next((await Network.getStatus()).connected);
    } catch {
      // Without the plugin's word the app goes by the DMS's answers alone.
    }
  }
}

/** A browser run: the browser's own idea of being online, and its window's online and offline events. */
export class BrowserNetworkStatus extends NetworkStatus {
  readonly changes: Observable<boolean>;

  constructor(private readonly target: Window = window) {
    super();
    this.changes = merge(
      fromEvent(target, 'online').pipe(map(() => true)),
      fromEvent(target, 'offline').pipe(map(() => false)),
    );
  }

  get connected(): boolean {
    return this.target.navigator.onLine;
  }
}
