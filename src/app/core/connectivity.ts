import { Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, Subject } from 'rxjs';

import { NetworkStatus } from './platform/network-status';

/** The transport's code when no answer came at all (no connection, host not found, a page in place of the DMS). */
const NO_ANSWER = '0';
/** Our own wait giving up: the call may still be on its way, so it tells neither way. */
const TIMED_OUT = '408';
/** Calls in a row without an answer that make the DMS unreachable. */
const NO_ANSWER_RUN = 2;

/** What the rule says after one event: whether the app is offline now, and whether the connection just came back. */
export interface ConnectionVerdict {
  offline: boolean;
  returned: boolean;
}

/**
 * Whether the app can reach the DMS, from the platform's network reports and the outcome of each call. Offline
 * while the platform reports no network, or after two calls in a row that got no answer ("0"); a time-out
 * ("408") counts neither way. Online again at the first answer of any kind while the platform reports a
 * network: a network that comes back is not yet the DMS answering.
 *
 * The return is told once for each loss: at the platform's report of the network back (so that the screen in
 * view reads, and its answer settles the state), or else at the first answer. Once told, it is told again only
 * after a new sign of the loss (the network gone again, or a call again without an answer), so that a network
 * that comes and goes tells each return once and never twice without a loss in between. Plain logic.
 */
export class ConnectionRule {
  private platformUp: boolean;
  private noAnswers = 0;
  /** Offline until an answer comes with the platform's network up. */
  private waiting: boolean;
  /** A return is owed for the latest loss. */
  private owed: boolean;

  constructor(platformConnected = true) {
    this.platformUp = platformConnected;
    this.waiting = !platformConnected;
    this.owed = !platformConnected;
  }

  get offline(): boolean {
    return !this.platformUp || this.waiting;
  }

  /** The platform's report: whether it has a network. */
  network(connected: boolean): ConnectionVerdict {
    if (connected === this.platformUp) {
      return this.verdict(false);
    }
    this.platformUp = connected;
    if (!connected) {
      this.waiting = true;
      this.owed = true;
      return this.verdict(false);
    }
    return this.verdict(this.tell());
  }

  /** One call's outcome, by its error code. */
  answered(errorCode: string): ConnectionVerdict {
    if (errorCode === TIMED_OUT) {
      return this.verdict(false);
    }
    if (errorCode === NO_ANSWER) {
      this.noAnswers++;
      if (this.waiting || this.noAnswers >= NO_ANSWER_RUN) {
        this.waiting = true;
        this.owed = true;
      }
      return this.verdict(false);
    }
    this.noAnswers = 0;
    if (!this.platformUp || !this.waiting) {
      // The platform says there is no network: an answer sent before it went proves nothing.
      return this.verdict(false);
    }
    this.waiting = false;
    return this.verdict(this.tell());
  }

  private tell(): boolean {
    const owed = this.owed;
    this.owed = false;
    return owed;
  }

  private verdict(returned: boolean): ConnectionVerdict {
    return { offline: this.offline, returned };
  }
}

/**
 * Whether the app can reach the DMS: the screens' "Ingen anslutning till Tamzo" line, and the moment the
 * connection is back, when the screen in view reads again once. The backend client feeds it every call's
 * outcome; the platform's network adapter its reports.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly network = inject(NetworkStatus);
  private readonly rule = new ConnectionRule(this.network.connected);
  private readonly state = signal(this.rule.offline);
  private readonly back = new Subject<void>();

  /** No network, or no answer from the DMS to two calls in a row; false again at the first answer. */
  readonly offline = this.state.asReadonly();
  /** Once each time the connection comes back after it was lost. */
  readonly returned: Observable<void> = this.back.asObservable();

  constructor() {
    this.network.changes.pipe(takeUntilDestroyed()).subscribe((connected) => this.take(this.rule.network(connected)));
  }

  /** One call's outcome, by its error code ("0" no answer, "408" our own time-out, else the DMS's answer). */
  record(errorCode: string): void {
    this.take(this.rule.answered(errorCode));
  }

  private take(verdict: ConnectionVerdict): void {
    this.state.set(verdict.offline);
    if (verdict.returned) {
      this.back.next();
    }
  }
}
