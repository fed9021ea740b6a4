/*
 * Wraps the toolkit's button and passes the screen's inputs on to it. It declares no output: the
 * click bubbles up through the host element, where the screen listens for it.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** The app's rounded, full-width button. A tap is handled by the screen; while loading a spinner replaces the label. */
@Component({
  selector: 'qv-button',
  imports: [IonButton, IonIcon, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button
      expand="block"
      shape="round"
      [color]="color()"
      [fill]="fill()"
      [class]="css() ?? ''"
      [disabled]="disabled()"
    >
      @if (icon(); as src) {
        <ion-icon slot="start" [src]="src" aria-hidden="true" />
      }
      @if (loading()) {
        <ion-spinner name="crescent" [color]="spinnerColor()" />
      } @else {
        {{ title() }}
      }
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
    /* A finger's height: the toolkit's own button is 36 px high. */
    ion-button {
      min-height: 48px;
      margin: 0;
      min-height: 48px;
      text-transform: none;
    }
    ion-button.qvButton {
      font-weight: bold;
      font-size: medium;
    }
  `,
})
export class QvButtonComponent {
  readonly title = input('');
  /**
   * The address of the picture; without one no icon element is made. The icon stays in place while
   * loading.
   */
  readonly icon = input<string | undefined>(undefined);
  readonly color = input('light');
  readonly fill = input<'outline' | 'solid'>('outline');
  /**
   * Class names for the inner button; 'qvButton' is the one the styles above give a bold,
   * medium-sized label.
   */
  readonly css = input<string | undefined>(undefined);
  /**
   * Swaps the label for the spinner only; whether the button can be tapped is decided by
   * `disabled` alone.
   */
  readonly loading = input(false);
  readonly spinnerColor = input('light');
  readonly disabled = input(false);
}
