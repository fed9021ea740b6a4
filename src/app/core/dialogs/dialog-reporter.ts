import { DialogEvent, ModalResult } from './dialog.model';

/**
 * A dialog's one report: it calls the handler of the event matching its outcome, once. A second report (a
 * double tap, a close icon tapped while a send finishes) does nothing.
 */
export class DialogReporter {
  private reported = false;

  constructor(private readonly events: () => readonly DialogEvent[]) {}

  get done(): boolean {
    return this.reported;
  }

  /** Whether the dialog offers this outcome. */
  offers(type: ModalResult): boolean {
    return this.events().some((event) => event.type === type);
  }

  /** Reports the outcome with its data; false when it was reported before or is not offered. */
  report(type: ModalResult, data?: unknown): boolean {
    if (this.reported) {
      return false;
    }
    const event = this.events().find((candidate) => candidate.type === type);
    if (!event) {
      return false;
    }
    this.reported = true;
    event.handler(data);
    return true;
  }
}
