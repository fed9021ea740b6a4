import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { Connectivity } from '../../core/connectivity';

/**
 * A thin red line under a screen's header while the app cannot reach the DMS: it takes its own room in the
 * header (never covering a button) and opens nothing.
 */
@Component({
  selector: 'qv-offline-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (connectivity.offline()) {
      <div class="offline" role="status" data-testid="offline">Ingen anslutning till Tamzo</div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .offline {
      padding: 2px 12px;
      background: #a4161a;
      color: #ffffff;
      font-size: 14px;
      line-height: 20px;
      text-align: center;
    }
  `,
})
export class QvOfflineLineComponent {
  protected readonly connectivity = inject(Connectivity);
}
