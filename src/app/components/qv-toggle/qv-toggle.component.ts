import { ChangeDetectionStrategy, Component, input, linkedSignal, output } from '@angular/core';
import { IonToggle } from '@ionic/angular/ion-toggle';
import type { ToggleCustomEvent } from '@ionic/angular';

/**
 * A yes/no switch with its answer, "Ja" or "Nej", written across it (a tap on the word goes through to the
 * switch); `label` names it for screen readers.
 */
@Component({
  selector: 'qv-toggle',
  imports: [IonToggle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toggle
      [checked]="on()"
      [disabled]="disabled()"
      [attr.aria-label]="label() || null"
      (ionChange)="onSwitchMoved($event)"
    />
    <span class="word" [class.on]="on()" data-testid="toggle-word" aria-hidden="true" (click)="flip()">
      {{ on() ? 'Ja' : 'Nej' }}
    </span>
  `,
  styles: `
    /* The pill is 28 px high; the switch answers a tap on the full 48 px a gloved finger needs. */
    :host {
      position: relative;
      display: inline-block;
      flex: none;
      width: 70px;
      height: 48px;
      vertical-align: middle;
    }
    /* The same pill in both modes, high enough to carry the word; the switch takes taps 48 px high around it. */
    ion-toggle {
      display: flex;
      align-items: center;
      width: 70px;
      height: 48px;
      --border-radius: 14px;
      --track-background: var(--ion-color-light-shade, #d7d8da);
      --track-background-checked: var(--ion-color-primary, #24345c);
      --handle-background: #fff;
      --handle-background-checked: #fff;
      --handle-width: 22px;
      --handle-height: 22px;
      --handle-max-height: none;
      --handle-spacing: 3px;
    }
    ion-toggle::part(track) {
      width: 70px;
      height: 28px;
    }
    /* The word sits on the part of the track the handle leaves free, above the switch (which stacks itself at 2). */
    .word {
      position: absolute;
      z-index: 3;
      top: 50%;
      right: 8px;
      transform: translateY(-50%);
      font-size: 13px;
      font-weight: bold;
      line-height: 1;
      color: var(--ion-color-light-contrast, #000);
      cursor: pointer;
      user-select: none;
      /* A tap on the word goes through to the switch under it: one target, not two (where taps are not drawn,
         as in a test's page, the word's own handler flips it). */
      pointer-events: none;
    }
    .word.on {
      right: auto;
      left: 10px;
      color: var(--ion-color-primary-contrast, #fff);
    }
  `,
})
export class QvToggleComponent {
  readonly checked = input(false);
  readonly label = input('');
  /** While its screen sends, the switch keeps its answer. */
  readonly disabled = input(false);
  readonly checkedChange = output<boolean>();

  /** Follows the screen's value, and the user's changes in between. */
  protected readonly on = linkedSignal(() => this.checked());

  protected onSwitchMoved(event: ToggleCustomEvent): void {
    this.change(event.detail.checked);
  }

  /** Flips the switch, as a tap on it does (a screen's row around the switch taps through this). */
  flip(): void {
    this.change(!this.on());
  }

  private change(checked: boolean): void {
    if (checked === this.on() || this.disabled()) {
      return;
    }
    this.on.set(checked);
    this.checkedChange.emit(checked);
  }
}
