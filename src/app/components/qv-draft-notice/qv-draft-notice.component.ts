import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * The line an editor shows when it has brought back what the fitter typed earlier and did not get saved:
 * "Utkast återställt", and a button that throws the draft away.
 */
@Component({
  selector: 'qv-draft-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="notice" role="status">
      <span class="text" data-testid="draft-restored">Utkast återställt</span>
      <button
        type="button"
        class="discard"
        data-testid="draft-discard"
        [disabled]="disabled()"
        (click)="discard.emit()"
      >
        Släng utkast
      </button>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .notice {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      padding: 0 0 0 10px;
      border-radius: 5px;
      background: var(--ion-color-tertiary-tint, #eab85c);
      color: var(--ion-color-tertiary-contrast, #000);
    }
    .text {
      font-weight: bold;
    }
    .discard {
      flex: none;
      min-width: 48px;
      min-height: 48px;
      padding: 0 12px;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      text-decoration: underline;
    }
    .discard:disabled {
      opacity: 0.5;
    }
  `,
})
export class QvDraftNoticeComponent {
  /** While the editor sends, the draft cannot be thrown away. */
  readonly disabled = input(false);
  readonly discard = output<void>();
}
