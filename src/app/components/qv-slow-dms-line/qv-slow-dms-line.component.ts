import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { DmsSpeed } from '../../core/dms-speed';

/**
 * A thin amber line under a screen's header while the DMS answers slowly: it takes its own room in the header
 * (never covering a button) and opens nothing.
 */
@Component({
  selector: 'qv-slow-dms-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (speed.slow()) {
      <div class="slow" role="status" data-testid="slow-dms">Tamzo svarar långsamt</div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .slow {
      padding: 2px 12px;
      background: #f5a623;
      color: #1f1f1f;
      font-size: 14px;
      line-height: 20px;
      text-align: center;
    }
  `,
})
export class QvSlowDmsLineComponent {
  protected readonly speed = inject(DmsSpeed);
}
