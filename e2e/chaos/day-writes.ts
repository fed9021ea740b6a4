/**
 * What the fitter wrote during a day and what the phone said of it, in the order it happened (`seq`), for the
 * checks after the day: every text typed, every checklist change and send, every reading, and the phone's
 * claims that a save is done (a toast, a dialog that closed by itself).
 */

/** A note or comment text the fitter typed; texts are unique per day. */
export interface WrittenText {
  seq: number;
  kind: 'note' | 'comment';
  workOrder: number;
  text: string;
}

/** One change of the checklist form: the note line it gives, as the screen showed it after the change. */
export interface ChecklistChange {
  seq: number;
  fitter: string;
  workOrder: number;
  line: number;
  text: string;
  /** What the fitter did, for the findings. */
  what: string;
}

/** A tap on "Skicka" (or on "Behåll min version"): the form as it was sent. */
export interface ChecklistSend {
  seq: number;
  fitter: string;
  workOrder: number;
  lines: string[];
  /** Sent over a newer checklist at the fitter's choice ("Behåll min version"). */
  kept: boolean;
}

/** The fitter took the DMS's checklist over their own changes ("Ta Tamzos version"). */
export interface ChecklistTake {
  seq: number;
  fitter: string;
  workOrder: number;
}

/** What became of a reading typed into the mileage dialog. */
export type ReadingOutcome =
  /** The dialog closed by itself: the app's claim that the DMS took the reading (or, forced, a failure note). */
  | 'closed'
  /** The dialog showed its failure line. */
  | 'failure line'
  /** The fitter closed the dialog after its failure line. */
  | 'closed by the fitter'
  /** No answer seen yet. */
  | 'open';

export interface Reading {
  seq: number;
  workOrder: number;
  reading: number;
  /** The dialog after a stamp, which also closes once a failure note is left in place of the reading. */
  forced: boolean;
  outcome: ReadingOutcome;
}

/** A comment the phone confirmed: its editor closed by itself and the detail shows the comment. */
export interface ConfirmedComment {
  seq: number;
  workOrder: number;
  text: string;
}

/** A note save the phone called done ("Notering sparad", "Notering uppdaterad"). */
export interface SavedNote {
  seq: number;
  workOrder: number;
  text: string;
  toast: string;
}

/** A checklist send the phone called done, with its toast. */
export interface SentChecklist {
  send: ChecklistSend;
  toast: string;
}

/** What the page reported, in its own order: a toast shown, or a mark the walk set before a tap. */
export type PageEvent = { kind: 'toast'; message: string } | { kind: 'mark'; seq: number };

const CHECKLIST_DONE = ['Fordonskontroll uppdaterad i Tamzo', 'Fordonskontroll skickad till Tamzo'];
const NOTE_DONE = ['Notering sparad', 'Notering uppdaterad'];

/** A note save as the walk marked it before the tap on "Spara". */
interface NoteSave {
  seq: number;
  workOrder: number;
  text: string;
}

export class DayWrites {
  private last = 0;
  readonly texts: WrittenText[] = [];
  readonly checklistChanges: ChecklistChange[] = [];
  readonly checklistSends: ChecklistSend[] = [];
  readonly checklistTakes: ChecklistTake[] = [];
  readonly readings: Reading[] = [];
  readonly confirmedComments: ConfirmedComment[] = [];
  readonly savedNotes: SavedNote[] = [];
  readonly sentChecklists: SentChecklist[] = [];
  /** Every toast the page showed, in order. */
  readonly toasts: string[] = [];
  /** The notes and comments the phone's outbox has held during the day (to be sent once the network is back), by text. */
  readonly queued = new Map<string, { kind: 'note' | 'comment'; workOrder: number }>();
  private readonly noteSaves = new Map<number, NoteSave>();
  /** The latest marked tap of each kind, as the page's events are read. */
  private lastNoteSave: NoteSave | null = null;
  private lastChecklistSend: ChecklistSend | null = null;

  /** The next place in the day's order. */
  next(): number {
    return ++this.last;
  }

  text(kind: WrittenText['kind'], workOrder: number, text: string): WrittenText {
    const written = { seq: this.next(), kind, workOrder, text };
    this.texts.push(written);
    return written;
  }

  /** A note save about to be tapped; its seq is the mark the walk sets in the page before the tap. */
  noteSave(workOrder: number, text: string): number {
    const save = { seq: this.next(), workOrder, text };
    this.noteSaves.set(save.seq, save);
    return save.seq;
  }

  /** What the outbox holds now, seen by the walk: each text is one the DMS is to end up with once. */
  sawQueued(held: readonly { kind: 'note' | 'comment'; workOrder: number; text: string }[]): void {
    for (const { kind, workOrder, text } of held) {
      this.queued.set(text, { kind, workOrder });
    }
  }

  checklistChange(fitter: string, workOrder: number, line: number, text: string, what: string): void {
    this.checklistChanges.push({ seq: this.next(), fitter, workOrder, line, text, what });
  }

  checklistTake(fitter: string, workOrder: number): void {
    this.checklistTakes.push({ seq: this.next(), fitter, workOrder });
  }

  reading(workOrder: number, reading: number, forced: boolean): Reading {
    const typed: Reading = { seq: this.next(), workOrder, reading, forced, outcome: 'open' };
    this.readings.push(typed);
    return typed;
  }

  confirmedComment(workOrder: number, text: string): void {
    this.confirmedComments.push({ seq: this.next(), workOrder, text });
  }

  checklistSend(fitter: string, workOrder: number, lines: string[], kept = false): number {
    const send = { seq: this.next(), fitter, workOrder, lines, kept };
    this.checklistSends.push(send);
    return send.seq;
  }

  /**
   * The page's events since the last read: each toast that calls a save done is the claim of the latest save
   * of its kind marked before it (an editor is locked while it saves, so no later save can come between).
   */
  takeEvents(events: readonly PageEvent[]): void {
    for (const event of events) {
      if (event.kind === 'mark') {
        const note = this.noteSaves.get(event.seq);
        const send = this.checklistSends.find((s) => s.seq === event.seq);
        if (note) {
          this.lastNoteSave = note;
        } else if (send) {
          this.lastChecklistSend = send;
        }
        continue;
      }
      this.toasts.push(event.message);
      if (CHECKLIST_DONE.includes(event.message) && this.lastChecklistSend) {
        this.sentChecklists.push({ send: this.lastChecklistSend, toast: event.message });
      } else if (NOTE_DONE.includes(event.message) && this.lastNoteSave) {
        this.savedNotes.push({ ...this.lastNoteSave, seq: this.next(), toast: event.message });
      }
    }
  }
}
