/*
 * Draws a question from its inputs and passes a tap on a button to the handler of that entry. The
 * card keeps no state and closes nothing itself: what follows an answer is up to the handler. An
 * entry without a `fill` is drawn as 'outline'.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ModalButton } from '../dialog.model';
import { QvButtonComponent } from '../../../components/qv-button/qv-button.component';

/** The card of the yes/no question: a header bar with the title, the message, and one button per entry. */
@Component({
  selector: 'qv-modal-select',
  imports: [IonHeader, IonToolbar, IonTitle, QvButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar color="primary">
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <div class="body">
      <p class="message">{{ message() }}</p>
      @for (button of buttons(); track $index) {
        <qv-button
          class="choice"
          css="qvButton"
          [title]="button.title"
          [color]="button.color"
          [fill]="button.fill ?? 'outline'"
          (click)="button.handler()"
        />
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      min-width: 300px;
      max-width: 100vw;
    }
    .body {
      padding: 8px 16px 16px;
      background: var(--ion-background-color, #fff);
    }
    .message {
      margin: 8px 0 16px;
    }
    .choice + .choice {
      margin-top: 8px;
    }
  `,
})
export class QvModalSelectComponent {
  /**
   * Also the dialog's name for screen readers: `nameByTitle` reads it from the `ion-title`, and
   * sets no label when it is empty.
   */
  readonly title = input('');
  readonly message = input('');
  /**
   * Drawn in list order. The default empty list gives a card with no button to answer with.
   */
  readonly buttons = input<ModalButton[]>([]);
}
