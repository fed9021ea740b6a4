import { ChangeDetectionStrategy, Component, booleanAttribute, input, numberAttribute, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';

/** One tappable entry of a list: an icon, a title with an optional subtitle, and a cross when it is not valid. */
@Component({
  selector: 'qv-list-button',
  imports: [IonItem, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item lines="none" button [detail]="false" [disabled]="disabled()" (click)="tap()">
      @if (icon()) {
        <ion-icon
          data-testid="icon"
          slot="start"
          aria-hidden="true"
          [src]="icon()"
          [color]="color()"
          [style.width.px]="iconSize()"
          [style.height.px]="iconSize()"
        />
      }
      <ion-label>
        <div data-testid="title">{{ title() }}</div>
        @if (subTitle()) {
          <p data-testid="sub-title">{{ subTitle() }}</p>
        }
      </ion-label>
      @if (!isValid()) {
        <ion-icon data-testid="invalid" slot="end" color="primary" src="assets/icon/invalid.svg" aria-hidden="true" />
      }
    </ion-item>
  `,
  // Each entry does something else: 8 px between one and the next.
  styles: `
    :host {
      display: block;
    }
    :host(:not(:first-of-type)) {
      margin-top: 8px;
    }
  `,
})
export class QvListButtonComponent {
  readonly color = input('primary');
  readonly title = input('');
  readonly subTitle = input('');
  /** The address of the icon's image; none shows no icon. */
  readonly icon = input('');
  /** Width and height of the icon, in pixels. */
  readonly iconSize = input(24, { transform: numberAttribute });
  readonly isValid = input(true, { transform: booleanAttribute });
  readonly disabled = input(false, { transform: booleanAttribute });

  readonly tapped = output<void>();

  protected tap(): void {
    // A disabled item lets no pointer through, but a click sent by other means must not act either.
    if (!this.disabled()) {
      this.tapped.emit();
    }
  }
}
