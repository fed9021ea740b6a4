import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { QvButtonComponent } from '../../../components/qv-button/qv-button.component';

export type Answer = 'yes' | 'no';

/**
 * The "Nej" and "Ja" buttons of a dialog that asks and then sends: both disabled while `locked`, the spinner on
 * the button whose answer is being sent.
 */
@Component({
  selector: 'qv-answer-buttons',
  imports: [QvButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <qv-button
      data-testid="answer-no"
      fill="outline"
      color="secondary"
      css="qvButton"
      spinnerColor="secondary"
      [title]="noTitle()"
      [loading]="sending() === 'no'"
      [disabled]="locked()"
      (click)="answered.emit('no')"
    />
    <qv-button
      data-testid="answer-yes"
      fill="solid"
      color="secondary"
      css="qvButton"
      [title]="yesTitle()"
      [loading]="sending() === 'yes'"
      [disabled]="locked()"
      (click)="answered.emit('yes')"
    />
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
  `,
})
export class QvAnswerButtonsComponent {
  readonly locked = input(false);
  readonly sending = input<Answer | null>(null);
  readonly noTitle = input('Nej');
  readonly yesTitle = input('Ja');
  readonly answered = output<Answer>();
}
