import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { Connectivity } from '../../core/connectivity';
import { OutboxStore } from '../../core/outbox/outbox.store';

/**
 * A thin red line under a screen's header while the app cannot reach the DMS, and under it, while the logged-in
 * fitter has notes or comments in the outbox, how many wait to be sent ("Väntar på nätet: 2"). Each takes its own
 * room in the header (never covering a button) and opens nothing.
 */
@Component({
  selector: 'qv-offline-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (connectivity.offline()) {
      <div class="offline" role="status" data-testid="offline">Ingen anslutning till Tamzo</div>
    }
    @if (outbox.waiting() > 0) {
      <div class="waiting" role="status" data-testid="outbox-waiting">Väntar på nätet: {{ outbox.waiting() }}</div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .offline,
    .waiting {
      padding: 2px 12px;
      font-size: 14px;
      line-height: 20px;
      text-align: center;
    }
    .offline {
      background: #a4161a;
      color: #ffffff;
    }
    .waiting {
      background: #fff3cd;
      color: #5c4400;
    }
  `,
})
export class QvOfflineLineComponent {
  protected readonly connectivity = inject(Connectivity);
  protected readonly outbox = inject(OutboxStore);

  constructor() {
    // Each screen's header looks who is logged in: the count is theirs, and a new session sends what waits.
    void this.outbox.fitterSeen();
  }
}
