import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * The frame of the app's dialogs: a flat header bar with the title and a close icon at its end, the rows, and
 * the buttons (full width) under them. Rows go into the frame's body, buttons into `[dialogButtons]`.
 */
@Component({
  selector: 'qv-dialog-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <header class="bar">
      <h2 class="title" data-testid="dialog-title">{{ title() }}</h2>
      @if (showClose()) {
        <button
          type="button"
          class="close"
          data-testid="dialog-close"
          aria-label="Stäng"
          [disabled]="closeDisabled()"
          (click)="closed.emit()"
        >
          <img src="assets/icon/closemodal.svg" alt="" />
        </button>
      }
    </header>
    <div class="rows">
      <ng-content />
    </div>
    <div class="buttons">
      <ng-content select="[dialogButtons]" />
    </div>
  `,
  styles: `
    :host {
      display: block;
      min-width: 300px;
      max-width: 100vw;
      background: var(--ion-background-color, #ffffff);
      color: var(--ion-text-color, #000000);
    }
    .bar {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 12px 8px 12px 16px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
    .title {
      flex: 1 1 auto;
      margin: 0;
      font-size: 1.1rem;
      font-weight: bold;
    }
    /* Drawn as before (a 24 px icon in the bar), with a tap area of 48 x 48 px: the margin keeps the bar's height. */
    .close {
      flex: none;
      width: 48px;
      height: 48px;
      margin: -6px 0;
      padding: 12px;
      border: 0;
      background: transparent;
      filter: invert(1);
    }
    .close:disabled {
      opacity: 0.4;
    }
    .close img {
      width: 24px;
      height: 24px;
    }
    .rows {
      padding: 8px 16px;
    }
    .buttons {
      display: flex;
      flex-direction: column;
      gap: 8px;
      padding: 8px 16px 16px;
    }
  `,
})
export class QvDialogFrameComponent {
  readonly title = input('');
  /** While a send is under way the close icon cannot be tapped either. */
  readonly closeDisabled = input(false);
  /** A dialog that must be answered has no close icon. */
  readonly showClose = input(true);
  readonly closed = output<void>();
}
