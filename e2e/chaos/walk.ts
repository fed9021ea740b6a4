import { Locator, Page, expect } from '@playwright/test';

import { SeededRandom } from '../../simulator/src/seed/random.js';
import { pullDown } from '../helpers/app';
import { FitterCode, answerFitterLogin } from '../helpers/log-in';
import { CHECKLIST_CONTROLS, ChecklistControl, shownLines } from './checklist-form';
import { Clocks, sleep } from './clocks';
import { DayWrites, Reading } from './day-writes';
import {
  Overlay,
  Place,
  Traffic,
  markTap,
  place,
  readOutbox,
  screen,
  settle,
  takePageEvents,
  topDialog,
} from './phone';

/** A fitter of the development registration's company, and a work order of the fitter's department. */
export interface Fitter extends FitterCode {
  /** An open work order of the fitter's own department, which the fitter often looks up. */
  knownOrder: number;
  /** Numbers a fitter of the department may type into the search (some not open today). */
  searchable: number[];
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const DEPARTMENT_112 = range(20451001, 20451036);
const DEPARTMENT_114 = range(20451037, 20451054);
const DEPARTMENT_116 = range(20451055, 20451066);

/**
 * The fitters a day picks from: some start the day at log-in (a stamp-in), some are already at work (a running
 * stamp), one comes back from a stamp-out, one from an absence, one after days away (undefined absence).
 */
export const FITTERS: Fitter[] = [
  { id: 'AB12', code: 'K4Q7', knownOrder: 20451007, searchable: DEPARTMENT_112 },
  { id: 'LK07', code: 'M2Q9', knownOrder: 20451040, searchable: DEPARTMENT_114 },
  { id: 'PL09', code: 'D8Q4', knownOrder: 20451007, searchable: DEPARTMENT_112 },
  { id: 'SO21', code: 'H5Q2', knownOrder: 20451060, searchable: DEPARTMENT_116 },
  { id: 'EH14', code: 'W1Q6', knownOrder: 20451040, searchable: DEPARTMENT_114 },
  { id: 'MN45', code: 'R3Q8', knownOrder: 20451040, searchable: DEPARTMENT_114 },
];

/** A text the fitter typed into an editor, and where it belongs. */
export interface TypedText {
  kind: 'comment' | 'note';
  workOrder: number;
  text: string;
}

const PHRASES = [
  'Bromsskivor fram slitna',
  'Kontrollera däcktrycket vid nästa besök',
  'Kunden väntar i receptionen',
  'Oljeläckage vid oljetråget',
  'Torkarblad bytta, gamla i bagageutrymmet',
  'Åtgärdat enligt arbetsorder',
  'Lampa bak vänster trasig',
  'Provkört 12 km, inga fel',
  'Felkod P0420 raderad & kontrollerad',
  'Ring kunden före tilläggsarbete (070-123 45 67)',
];

/** What one step of the walk did, for the day's record. */
export interface Step {
  at: string;
  action: string;
  outcome?: string;
  /** How long the step took, settling included. */
  ms?: number;
}

/** What the fitter is about: a thing of a fitter's day, which the steps towards it are chosen for. */
type Goal = 'stamp' | 'note' | 'comment' | 'mileage' | 'checklist' | 'look' | 'stamp-out';

/** How often each goal is taken up. */
const GOALS: [number, Goal][] = [
  [3, 'stamp'],
  [4, 'note'],
  [3, 'comment'],
  [1, 'mileage'],
  [2, 'checklist'],
  [1, 'look'],
  [1, 'stamp-out'],
];

/** Steps a fitter spends on one goal at most. */
const GOAL_STEPS = 6;

/** Steps towards the goal are this many times more likely than their weight says. */
const TOWARDS_GOAL = 8;

/**
 * One thing a fitter may do: how likely it is, its name, the doing, what it needs shown, the goals it leads
 * towards and the goal it reaches.
 */
interface Option {
  weight: number;
  name: string;
  run: () => Promise<void>;
  needs?: string;
  serves?: Goal[];
  done?: Goal;
}

/** The side menu's entries a fitter uses, how likely each is chosen when the menu offers it, and what for. */
const MENU_ENTRIES: [number, string, Goal[]][] = [
  [2, 'Stämpla', ['stamp']],
  [2, 'Arbetsordrar', ['note', 'comment', 'mileage', 'checklist']],
  [1, 'Verkstadshistorik', ['look']],
  [1, 'Min dag', ['look', 'stamp']],
  [1, 'Plocklista', ['look']],
  [1, 'Notering', ['note']],
  [1, 'Stämpla ut', ['stamp-out']],
  [1, 'Byt montör/avdelning', []],
];

/** The short step timeout: a step that does not get through under faults is given up, not failed. */
const STEP_MS = 3_000;

/**
 * The longest a fitter waits for a save's spinner to end: the answer, a read-back after an odd one, and an answer
 * held past the app's time-out, which the clocks move over (clocks.ts), all fit in it with room to spare.
 */
const SAVE_MS = 20_000;

/** What a fitter reads in the checklist's toasts, and what the fitter does next. */
const CHECKLIST_TOASTS: [RegExp, 'done' | 'again'][] = [
  [/^Fordonskontroll (uppdaterad i|skickad till) Tamzo$/, 'done'],
  // The outcome is unknown: "Skicka" again a little later, which reads the send back first.
  [/oklart om fordonskontrollen/, 'again'],
  [/kunde inte skickas/, 'again'],
  // Read from the DMS with the fitter's changes, to be looked over and sent again.
  [/har hämtats från Tamzo med dina ändringar/, 'again'],
  [/kunde inte hämtas/, 'again'],
  [/Måste välja ett jobb/, 'again'],
];

/**
 * A fitter's day on the phone: one step at a time, each a random choice among what a fitter can do on the
 * screen or dialog shown, as the end-to-end tests drive it. A step that does not get through (the faults are on)
 * is noted and the day goes on from wherever the phone is then.
 */
export class FitterDay {
  readonly steps: Step[] = [];
  /** The texts the phone should hold or the DMS have: typed, and not typed over or given up by the fitter. */
  readonly typed: TypedText[] = [];
  /** Everything written and claimed during the day, for the checks after it. */
  readonly writes = new DayWrites();
  /** The fitter logging in now. */
  fitter: Fitter;
  /** Every fitter of the day, in the order they logged in. */
  readonly fitters: string[] = [];
  /** The fitter has got past the login screen since logging in: a login from now on is a new shift. */
  private atWork = false;
  private texts = 0;
  /** What the fitter is about now. */
  private goal: Goal;
  private goalSteps = 0;
  /** A stamp row the fitter taps again at once, after the app said the stamp was not sent. */
  private retryRow: string | null = null;
  /** A work order whose checklist the fitter sends again, after the phone said it could not tell or send it. */
  private checklistAgain: number | null = null;
  /**
   * Of each checklist line (`workOrder:line`), the latest change the fitter made on it and how its line shows it
   * taken: a line holds more than one control, so when the form is read from the DMS with the fitter's changes
   * laid over it, the line shows the DMS's values of the others beside the fitter's change.
   */
  private readonly checklistTaken = new Map<string, { what: string; taken: (line: string) => boolean }>();
  /** A reading whose dialog has not been seen to close or fail yet, or that showed its failure line. */
  private pendingReading: Reading | null = null;
  /** A comment saved whose editor has not been seen to close or fail yet. */
  private pendingComment: { workOrder: number; text: string } | null = null;
  /** The step being taken, which the doings add what they saw to. */
  private current: Step | null = null;
  /** The goal is not reached yet although its step ran (a checklist to send again). */
  private stayOnGoal = false;

  constructor(
    readonly page: Page,
    readonly rng: SeededRandom,
    readonly clocks: Clocks,
    readonly traffic: Traffic,
    readonly day: number,
  ) {
    this.fitter = rng.pick(FITTERS);
    this.fitters.push(this.fitter.id);
    this.goal = this.nextGoal();
  }

  /** One step from wherever the phone is. */
  async step(): Promise<void> {
    await this.observe();
    const where = await place(this.page);
    if (where.path !== '/login' && where.path !== '/scan-qr') {
      this.atWork = true;
    }
    const retrying = this.retryRow !== null && where.path === '/timestamp-step-one' && where.overlay === null;
    if (!retrying) {
      // Working time passes between two things a fitter does; a stamp the app said was not sent is tapped again
      // at once, in the same minute.
      await this.clocks.pass(this.rng.int(60, 180) * 1000);
    }
    const option: Option = retrying
      ? { weight: 1, name: 'stamp again', run: () => this.stampAgain(), done: 'stamp' }
      : await this.choose(where);
    const step: Step = {
      at: `${where.path}${where.overlay ? ` + ${where.overlay}` : ''}`,
      action: `${option.name} (for: ${this.goal})`,
    };
    this.steps.push(step);
    this.current = step;
    if (where.path !== '/login' && where.path !== '/scan-qr' && ++this.goalSteps > GOAL_STEPS) {
      // A goal that the phone does not let the fitter reach is given up for another.
      this.newGoal();
    }
    const started = Date.now();
    try {
      await option.run();
      if (option.done === this.goal && !this.stayOnGoal) {
        this.newGoal();
      }
    } catch (error) {
      this.saw(`did not get through: ${firstLine(error)}${lastLogLine(error)}`);
    }
    this.stayOnGoal = false;
    if (where.overlay !== null && where.overlay !== 'loading') {
      await this.dialogAnswered(where.overlay);
    }
    await settle(this.page, this.traffic);
    this.writes.takeEvents(await takePageEvents(this.page));
    step.ms = Date.now() - started;
    if (process.env['CHAOS_VERBOSE'] === '1') {
      console.log(
        `day ${this.day}: ${step.ms} ms ${step.at}: ${step.action}${step.outcome ? ` (${step.outcome})` : ''}`,
      );
    }
  }

  /** Adds what the fitter saw to the step's record. */
  private saw(outcome: string): void {
    if (this.current) {
      this.current.outcome = this.current.outcome ? `${this.current.outcome}; ${outcome}` : outcome;
    }
  }

  /**
   * What became of the saves the fitter is waiting for, seen on the phone now: a mileage dialog or comment
   * editor that has gone by itself since (the phone's claim that the save is done), or one that shows its
   * failure line; and the toasts the page showed since the last look.
   */
  async observe(): Promise<void> {
    this.writes.takeEvents(await takePageEvents(this.page));
    this.writes.sawQueued(await readOutbox(this.page));
    const reading = this.pendingReading;
    if (reading) {
      const dialog = this.mileageDialog();
      if ((await dialog.count()) === 0) {
        if (reading.outcome === 'open') {
          reading.outcome = 'closed';
        }
        this.pendingReading = null;
      } else if (await this.mileageFailed()) {
        reading.outcome = 'failure line';
      }
    }
    if (this.pendingComment && (await this.commentEditor().count()) === 0) {
      await this.commentClosed();
    }
  }

  /** Forgets a text the fitter typed over in an editor: what the editor held before the fitter's new text. */
  private replaced(kind: TypedText['kind'], shown: string): void {
    const index = this.typed.findIndex((t) => t.kind === kind && t.text === shown);
    if (index >= 0) {
      this.typed.splice(index, 1);
    }
  }

  private newText(): string {
    this.texts += 1;
    const lines = [`Kaos dag ${this.day} text ${this.texts}: ${this.rng.pick(PHRASES)}`];
    if (this.rng.chance(0.4)) {
      lines.push(this.rng.pick(PHRASES));
    }
    return lines.join('\n');
  }

  private async choose(where: Place): Promise<Option> {
    const entries =
      where.overlay === 'menu'
        ? (await this.page.locator('ion-menu ion-item').allInnerTexts()).map((t) => t.trim())
        : [];
    const options = this.options(where, entries);
    if (options.length === 0) {
      // Nothing to tap yet (a screen still loading): the fitter waits a moment.
      return { weight: 1, name: 'wait', run: () => sleep(300) };
    }
    const weight = (option: Option) => option.weight * (option.serves?.includes(this.goal) ? TOWARDS_GOAL : 1);
    let pick = this.rng.next() * options.reduce((sum, option) => sum + weight(option), 0);
    for (const option of options) {
      pick -= weight(option);
      if (pick < 0) {
        return option;
      }
    }
    return options[options.length - 1];
  }

  private newGoal(): void {
    this.goal = this.nextGoal();
    this.goalSteps = 0;
  }

  private nextGoal(): Goal {
    let pick = this.rng.next() * GOALS.reduce((sum, [weight]) => sum + weight, 0);
    for (const [weight, goal] of GOALS) {
      pick -= weight;
      if (pick < 0) {
        return goal;
      }
    }
    return 'look';
  }

  /** What a fitter may do here, with how likely each is; `entries` are the side menu's, when it is open. */
  private options(where: Place, entries: string[]): Option[] {
    const page = this.page;
    const dialog = topDialog(page);
    /** An option, offered only when what it taps is shown. */
    const offer = (weight: number, name: string, run: () => Promise<void>, more: Partial<Option> = {}): Option[] =>
      more.needs === undefined || where.shown.includes(more.needs) ? [{ weight, name, run, ...more }] : [];
    const tap = (id: string) => () => screen(page).getByTestId(id).click();
    const all: Goal[] = ['stamp', 'note', 'comment', 'mileage', 'checklist', 'look', 'stamp-out'];
    /** The goals a fitter leaves a screen for: all but those the screen serves. */
    const away = (...here: Goal[]) => all.filter((goal) => !here.includes(goal));
    switch (where.overlay) {
      case 'choices':
        return offer(1, 'cancel the choices', () => page.locator('ion-alert button', { hasText: 'Avbryt' }).click());
      case 'loading':
        return offer(1, 'wait for the loading indicator', () => this.waitForLoading());
      case 'fitter-login':
        return offer(1, `log in as ${this.fitter.id}`, () => this.answerFitterLogin());
      case 'department':
        return offer(1, 'choose a department', () => this.tapAny(dialog.getByTestId('department-row')));
      // Without the department's settings there is no code to choose: the close icon is the way out.
      case 'absence':
        return [
          ...offer(4, 'answer the undefined absence', () => this.answerAbsence()),
          ...offer(1, 'close the undefined absence', () => this.closeDialog(), { needs: 'dialog-close' }),
        ];
      case 'overtime':
        return [
          ...offer(4, 'answer the overtime', () => this.answerOvertime()),
          ...offer(1, 'close the overtime', () => this.closeDialog(), { needs: 'dialog-close' }),
        ];
      case 'comment-editor':
        if (where.shown.includes('save-conflict')) {
          return this.conflictChoices('comment', ['comment']);
        }
        return [
          ...offer(4, 'write the comment and save it', () => this.writeComment(), {
            serves: ['comment'],
            done: 'comment',
          }),
          ...offer(1, 'close the comment editor', () => this.closeDialog(), { needs: 'dialog-close', serves: away() }),
        ];
      case 'mileage':
        return [
          ...offer(5, 'register a mileage', () => this.registerMileage(), { serves: ['mileage'], done: 'mileage' }),
          ...offer(1, 'close the mileage dialog', () => this.closeDialog(), { needs: 'dialog-close', serves: away() }),
        ];
      case 'codes':
        return [
          ...offer(5, 'choose a code', () => this.tapAny(dialog.getByTestId('code-row')), { done: 'stamp' }),
          ...offer(1, 'close the codes', () => this.closeDialog(), { needs: 'dialog-close' }),
        ];
      case 'question':
        return [
          ...offer(3, 'answer yes', () => dialog.locator('qv-modal-select ion-button', { hasText: 'Ja' }).click(), {
            serves: ['stamp-out'],
            done: 'stamp-out',
          }),
          ...offer(1, 'answer no', () => dialog.locator('qv-modal-select ion-button', { hasText: 'Nej' }).click(), {
            serves: away('stamp-out'),
          }),
        ];
      case 'answer':
        return [
          ...offer(1, 'answer yes', () => dialog.getByTestId('answer-yes').click()),
          ...offer(1, 'answer no', () => dialog.getByTestId('answer-no').click()),
        ];
      case 'filter':
        return [
          ...offer(2, 'filter the notes by a job', () => this.filterNotes(), { done: 'look' }),
          ...offer(1, 'close the filter', () => this.closeDialog(), { needs: 'dialog-close' }),
        ];
      case 'time':
        return offer(1, 'take the time', () => dialog.getByTestId('date-select-ok').click());
      case 'menu':
        return [
          ...MENU_ENTRIES.filter(([, entry]) => entries.includes(entry)).flatMap(([weight, entry, serves]) =>
            offer(weight, `menu: ${entry}`, () => this.menuEntry(entry), { serves }),
          ),
          ...offer(0.3, 'close the menu', () => this.closeMenu()),
        ];
      case 'other':
        return offer(1, `close the dialog "${where.text ?? ''}"`, () => this.closeDialog());
      case null:
        break;
    }
    const banner = (name: 'stamp' | 'back' | 'menu' | 'new-note') => () => this.bannerButton(name);
    const leave = (...here: Goal[]) => [
      ...offer(1, 'back', banner('back'), { needs: 'back', serves: away(...here) }),
      ...offer(1, 'open the menu', () => this.openMenu(), { needs: 'menu', serves: ['stamp-out', 'stamp'] }),
    ];
    const stamp = offer(2, 'stamp from the banner', banner('stamp'), { needs: 'stamp', serves: ['stamp'] });
    switch (where.path) {
      case '/scan-qr':
        return offer(1, 'scan the QR code', tap('scan'), { needs: 'scan' });
      case '/login':
        return offer(1, 'log the operator in', () => this.logInOperator(), { needs: 'password' });
      case '/workorder': {
        const toOrder = away('stamp-out');
        return [
          ...offer(4, 'open a work order of the list', () => this.tapAny(screen(page).getByTestId('work-order-row')), {
            needs: 'work-order-row',
            serves: toOrder,
          }),
          ...offer(2, 'search a work order', () => this.searchWorkOrder(), { needs: 'search', serves: toOrder }),
          ...offer(1, 'switch the list', () => this.switchList(), { needs: 'segment-department' }),
          ...offer(1, 'pull the list down', () => pullDown(page, screen(page).getByTestId('rows')), { needs: 'rows' }),
          ...offer(2, 'open the menu', () => this.openMenu(), { needs: 'menu', serves: ['stamp-out', 'stamp'] }),
          ...stamp,
        ];
      }
      case '/work-order-detail':
        return [
          ...offer(2, 'edit the comment', tap('edit-comment'), { needs: 'edit-comment', serves: ['comment'] }),
          ...offer(2, 'edit the mileage', tap('edit-mileage'), { needs: 'edit-mileage', serves: ['mileage'] }),
          ...offer(2, 'jobs', tap('tab-jobs'), { needs: 'tab-jobs', serves: ['look'] }),
          ...offer(2, 'notes', tap('tab-notes'), { needs: 'tab-notes', serves: ['note'] }),
          ...offer(1, 'checklist', tap('tab-checklist'), { needs: 'tab-checklist', serves: ['look', 'checklist'] }),
          ...stamp,
          ...leave('comment', 'mileage', 'note', 'checklist', 'look', 'stamp'),
        ];
      case '/jobs':
        return [
          ...offer(3, 'open a job', () => this.tapAny(screen(page).getByTestId('job-card')), {
            needs: 'job-card',
            serves: ['look'],
          }),
          ...offer(1, 'checklist', tap('tab-checklist'), { needs: 'tab-checklist', serves: ['checklist'] }),
          ...stamp,
          ...leave('look', 'stamp'),
        ];
      case '/job-details':
        return [
          ...offer(2, 'fetch a bin location', () => this.tapAny(screen(page).getByTestId('fetch-location')), {
            needs: 'fetch-location',
            serves: ['look'],
            done: 'look',
          }),
          ...stamp,
          ...leave('look', 'stamp'),
        ];
      case '/notes':
        return [
          ...offer(3, 'new note', banner('new-note'), { needs: 'new-note', serves: ['note'] }),
          ...offer(2, 'open a note', () => this.tapAny(screen(page).getByTestId('note-card')), {
            needs: 'note-card',
            serves: ['note'],
          }),
          ...offer(1, 'filter', tap('filter'), { needs: 'filter', serves: ['look'] }),
          ...offer(1, 'checklist', tap('tab-checklist'), { needs: 'tab-checklist', serves: ['checklist'] }),
          ...stamp,
          ...leave('note', 'checklist', 'stamp'),
        ];
      case '/checklist':
        if (where.shown.includes('save-conflict')) {
          return this.conflictChoices('checklist', ['checklist']);
        }
        return [
          ...(this.checklistAgain !== null
            ? offer(6, 'send the checklist again', () => this.sendChecklistAgain(), {
                needs: 'send',
                serves: ['checklist'],
                done: 'checklist',
              })
            : offer(3, 'fill in the checklist and send it', () => this.fillInChecklist(), {
                needs: 'send',
                serves: ['checklist'],
                done: 'checklist',
              })),
          ...offer(1, 'pull the checklist down', () => pullDown(page, screen(page).locator('ion-content')), {
            needs: 'card-title',
            serves: ['look'],
          }),
          ...offer(1, 'work order tab', tap('tab-work-order'), {
            needs: 'tab-work-order',
            serves: ['comment', 'mileage', 'look'],
          }),
          ...offer(1, 'notes tab', tap('tab-notes'), { needs: 'tab-notes', serves: ['note'] }),
          ...stamp,
          ...leave('checklist', 'stamp'),
        ];
      case '/add-edit-note':
        if (where.shown.includes('save-conflict')) {
          return this.conflictChoices('note', ['note']);
        }
        return [
          ...offer(6, 'write the note and save it', () => this.writeNote(), {
            needs: 'note-text',
            serves: ['note'],
            done: 'note',
          }),
          ...leave('note'),
        ];
      case '/note-history':
        return [
          ...offer(2, 'search a plate', () => this.searchPlate(), {
            needs: 'reg-number',
            serves: ['look'],
            done: 'look',
          }),
          ...leave('look'),
        ];
      case '/timestamp-step-one':
        return [
          ...offer(5, 'stamp on a job', () => this.stampRow('job-row'), {
            needs: 'job-row',
            serves: ['stamp'],
            done: 'stamp',
          }),
          ...offer(2, 'stamp a work code', () => this.stampRow('work-code-row'), {
            needs: 'work-code-row',
            serves: ['stamp'],
          }),
          ...leave('stamp'),
        ];
      case '/my-day':
        return [
          ...offer(2, 'yesterday', tap('segment-yesterday'), { needs: 'segment-yesterday', serves: ['look'] }),
          ...offer(1, 'today', tap('segment-today'), { needs: 'segment-today', serves: ['look'] }),
          ...offer(1, 'pull the day down', () => pullDown(page, screen(page).getByTestId('timeline')), {
            needs: 'timeline',
            serves: ['look'],
          }),
          ...offer(
            2,
            'open a stamp of the day',
            () => this.tapAny(screen(page).locator('button[data-testid="entry"]')),
            {
              needs: 'entry',
              serves: ['note', 'comment', 'mileage'],
              done: 'look',
            },
          ),
          ...stamp,
          ...leave('look', 'stamp'),
        ];
      case '/pick-list':
        return [
          ...offer(3, 'tick an article', () => this.tapAny(screen(page).getByTestId('pick-row')), {
            needs: 'pick-row',
            serves: ['look'],
            done: 'look',
          }),
          ...offer(1, 'pull the pick list down', () => pullDown(page, screen(page).getByTestId('lines')), {
            needs: 'lines',
            serves: ['look'],
          }),
          ...stamp,
          ...leave('look', 'stamp'),
        ];
      case '/settings':
        return offer(1, 'close the About screen', tap('close'), { needs: 'close' });
      default:
        return leave();
    }
  }

  /**
   * After the faults: from wherever the phone is, the fitter makes for the work order list as a fitter would
   * (closing dialogs, going back, logging in again), then opens a work order and the stamp screen. What could
   * not be reached is a screen left unusable.
   */
  async recover(): Promise<string[]> {
    const page = this.page;
    let where = await place(page);
    for (let move = 0; move < 30 && !(where.path === '/workorder' && where.overlay === null); move++) {
      this.steps.push({ at: `${where.path}${where.overlay ? ` + ${where.overlay}` : ''}`, action: 'recover' });
      await this.towardsList(where).catch(() => undefined);
      await settle(page, this.traffic);
      where = await place(page);
    }
    if (where.path !== '/workorder' || where.overlay !== null) {
      return [`the work order list could not be reached again: the phone stays at ${where.path} + ${where.overlay}`];
    }
    const list = screen(page);
    const rows = list.getByTestId('work-order-row');
    try {
      await list.getByTestId('segment-department').click({ timeout: 10_000 });
      if (
        !(await rows
          .first()
          .isVisible({ timeout: 5_000 })
          .catch(() => false))
      ) {
        await pullDown(page, list.getByTestId('rows'));
      }
      await expect(rows.first()).toBeVisible({ timeout: 10_000 });
    } catch (error) {
      const shown = (await place(page)).shown.join(', ');
      const empty = await list
        .getByTestId('empty-text')
        .textContent({ timeout: 1_000 })
        .catch(() => null);
      return [`the work order list shows no work orders again (${firstLine(error)}); shown: ${shown}; ${empty ?? ''}`];
    }
    try {
      await rows.first().click({ timeout: 10_000 });
      await expect(page).toHaveURL(/\/work-order-detail$/, { timeout: 10_000 });
      await expect(screen(page).getByTestId('heading-number')).toHaveText(/^ Arbetsorder \d+$/, { timeout: 10_000 });
    } catch (error) {
      return [`a work order detail could not be opened again: ${firstLine(error)}`];
    }
    try {
      await this.bannerButton('stamp');
      await expect(page).toHaveURL(/\/timestamp-step-one/, { timeout: 10_000 });
      await expect(screen(page).getByTestId('work-code-row')).toBeEnabled({ timeout: 10_000 });
    } catch (error) {
      return [`the stamp screen could not be used again: ${firstLine(error)}`];
    }
    return [];
  }

  /** One move towards the work order list. */
  private async towardsList(where: Place): Promise<void> {
    const page = this.page;
    switch (where.overlay) {
      case 'choices':
        return page.locator('ion-alert button', { hasText: 'Avbryt' }).click({ timeout: STEP_MS });
      case 'loading':
        return this.waitForLoading();
      case 'fitter-login':
        return this.answerFitterLogin();
      case 'department':
        return topDialog(page).getByTestId('department-row').first().click({ timeout: STEP_MS });
      case 'absence':
        return this.answerAbsence().catch(() => this.closeAfterChoices());
      case 'overtime':
        return this.answerOvertime().catch(() => this.closeAfterChoices());
      case 'mileage':
        return (await topDialog(page).getByTestId('dialog-close').count()) > 0
          ? this.closeDialog()
          : this.registerMileage();
      case 'question':
        return topDialog(page).locator('qv-modal-select ion-button', { hasText: 'Nej' }).click({ timeout: STEP_MS });
      case 'answer':
        return topDialog(page).getByTestId('answer-yes').click({ timeout: STEP_MS });
      case 'time':
        return topDialog(page).getByTestId('date-select-ok').click({ timeout: STEP_MS });
      case 'menu':
        return this.menuEntry('Arbetsordrar');
      case 'comment-editor':
      case 'codes':
      case 'filter':
      case 'other':
        return this.closeDialog();
      case null:
        break;
    }
    switch (where.path) {
      case '/scan-qr':
        return screen(page).getByTestId('scan').click({ timeout: STEP_MS });
      case '/login':
        return this.logInOperator();
      default: {
        const back = screen(page).locator('qv-top-banner').getByTestId('back');
        return (await back.count()) > 0 ? back.click({ timeout: STEP_MS }) : this.openMenu();
      }
    }
  }

  private async waitForLoading(): Promise<void> {
    await expect(this.page.locator('ion-loading')).toHaveCount(0, { timeout: STEP_MS });
  }

  async logInOperator(): Promise<void> {
    const login = screen(this.page);
    await login.getByTestId('password').fill('Verkstad1', { timeout: STEP_MS });
    await login.getByTestId('password').press('Enter');
    await expect(this.page.getByTestId('fitter-code').or(login.getByTestId('error'))).toBeVisible({
      timeout: STEP_MS,
    });
  }

  private async answerFitterLogin(): Promise<void> {
    if (this.atWork) {
      // A new shift on the phone: the same fitter again, or another one.
      this.atWork = false;
      if (this.rng.chance(0.5)) {
        this.fitter = this.rng.pick(FITTERS);
      }
      this.fitters.push(this.fitter.id);
    }
    const dialog = topDialog(this.page);
    const id = dialog.getByTestId('fitter-id');
    const answered =
      (await id.inputValue({ timeout: STEP_MS })) === this.fitter.id &&
      (await dialog.getByTestId('fitter-code').inputValue()) === this.fitter.code;
    const refused = ((await dialog.getByTestId('error').textContent()) ?? '').trim() !== '';
    const running = await dialog
      .getByTestId('continue')
      .locator('ion-button')
      .isDisabled()
      .catch(() => false);
    if (answered && !refused && running) {
      // The login runs: the fitter waits.
      await expect(dialog.getByTestId('fitter-code')).toHaveCount(0, { timeout: STEP_MS });
      return;
    }
    if (answered) {
      await dialog.getByTestId('continue').click();
    } else {
      await answerFitterLogin(dialog, this.fitter);
    }
  }

  private async answerAbsence(): Promise<void> {
    const dialog = topDialog(this.page);
    const days = dialog.getByTestId('day-code');
    const count = await days.count();
    for (let i = 0; i < count; i++) {
      if (await days.nth(i).isEnabled()) {
        await this.pickChoice(days.nth(i));
      }
    }
    await dialog.getByTestId('continue').click({ timeout: STEP_MS });
  }

  private async answerOvertime(): Promise<void> {
    const dialog = topDialog(this.page);
    await this.pickChoice(dialog.getByTestId('period-code').first());
    await dialog.getByTestId('continue').click({ timeout: STEP_MS });
  }

  /** Opens an ion-select's choices and takes one of them at random, then "Ok". */
  private async pickChoice(select: Locator, kind: 'radio' | 'checkbox' = 'radio'): Promise<void> {
    await select.click({ timeout: STEP_MS });
    const alert = this.page.locator('ion-alert');
    const options = alert.locator(`button.alert-${kind}-button`);
    await expect(options.first()).toBeVisible({ timeout: STEP_MS });
    await this.tapAny(options);
    await alert.locator('button.alert-button', { hasText: /^(Ok|OK)$/ }).click();
    await expect(alert).toHaveCount(0, { timeout: STEP_MS });
  }

  /** A dialog that could not be answered: the choices left open are cancelled, then the dialog is closed. */
  private async closeAfterChoices(): Promise<void> {
    const choices = this.page.locator('ion-alert');
    if ((await choices.count()) > 0) {
      await choices.locator('button', { hasText: 'Avbryt' }).click({ timeout: STEP_MS });
      await expect(choices).toHaveCount(0, { timeout: STEP_MS });
    }
    await this.closeDialog();
  }

  private async closeDialog(): Promise<void> {
    const mileage = this.pendingReading !== null && (await this.mileageDialog().count()) > 0;
    const close = topDialog(this.page).getByTestId('dialog-close');
    if ((await close.count()) > 0) {
      const closing = await topDialog(this.page).elementHandle({ timeout: STEP_MS });
      await close.click({ timeout: STEP_MS });
      // The dialog slides away a while after the tap; the next step is taken on what lies under it.
      await closing?.waitForElementState('hidden', { timeout: STEP_MS }).catch(() => undefined);
    } else {
      await this.page.keyboard.press('Escape');
    }
    if (mileage && this.pendingReading && (await this.mileageDialog().count()) === 0) {
      // Gone at the fitter's tap: the reading is not one the phone called saved.
      this.pendingReading.outcome = 'closed by the fitter';
      this.pendingReading = null;
    }
    if (this.pendingComment && (await this.commentEditor().count()) === 0) {
      await this.commentClosed();
    }
  }

  private async writeComment(): Promise<void> {
    const dialog = topDialog(this.page);
    const editor = dialog.getByTestId('comment-text');
    const workOrder = await this.activeWorkOrder();
    const shown = await editor.inputValue({ timeout: STEP_MS });
    const text = this.newText();
    await editor.fill(text);
    // The fitter's own text replaces whatever the editor showed, a comment typed earlier among them.
    this.replaced('comment', shown);
    for (const earlier of this.typed.filter((t) => t.kind === 'comment' && t.workOrder === workOrder)) {
      this.typed.splice(this.typed.indexOf(earlier), 1);
    }
    this.typed.push({ kind: 'comment', workOrder, text });
    this.writes.text('comment', workOrder, text);
    await this.saveComment(dialog.getByTestId('save-comment'), workOrder, text);
  }

  /** A tap that saves the comment ("Spara", "Behåll min version"), and the wait for the editor's answer. */
  private async saveComment(button: Locator, workOrder: number, text: string): Promise<void> {
    this.pendingComment = { workOrder, text };
    const editor = this.commentEditor();
    const before = await this.toastsSoFar();
    const sentBefore = this.traffic.total;
    await button.click();
    await this.saveEnded(
      editor.getByTestId('save-comment').locator('ion-spinner'),
      async () =>
        (await editor.count()) === 0 ||
        (await editor.getByTestId('save-conflict').count()) > 0 ||
        (await this.toastsSoFar()) > before,
      sentBefore,
    );
    // A dialog that reported is still in the page while it slides away.
    await settle(this.page, this.traffic);
    if ((await editor.count()) === 0) {
      await this.commentClosed();
    } else {
      this.saw('the comment editor stays open');
    }
  }

  /**
   * The comment editor has gone: it closed by itself after the save, which is the phone's claim that the DMS
   * holds the comment, when the detail shows the comment saved.
   */
  private async commentClosed(): Promise<void> {
    const pending = this.pendingComment;
    this.pendingComment = null;
    if (!pending) {
      return;
    }
    const detail = screen(this.page).getByTestId('comment');
    const shown = await expect(detail)
      .toHaveValue(pending.text, { timeout: 1_000 })
      .then(
        () => true,
        () => false,
      );
    if (shown) {
      this.writes.confirmedComment(pending.workOrder, pending.text);
      this.saw(`comment confirmed on ${pending.workOrder}`);
    }
  }

  private commentEditor(): Locator {
    return this.page.locator('ion-modal:not(.overlay-hidden)').filter({ has: this.page.getByTestId('comment-text') });
  }

  private mileageDialog(): Locator {
    return this.page.locator('ion-modal:not(.overlay-hidden)').filter({ has: this.page.getByTestId('new-mileage') });
  }

  /** The mileage dialog shows its failure line, its save over. */
  private async mileageFailed(): Promise<boolean> {
    const dialog = this.mileageDialog();
    return (
      (await dialog.getByTestId('mileage-error').count()) > 0 &&
      (await dialog.getByTestId('save-mileage').locator('ion-spinner').count()) === 0
    );
  }

  private async registerMileage(): Promise<void> {
    const dialog = topDialog(this.page);
    const latest = Number(((await dialog.getByTestId('latest-mileage').textContent()) ?? '').replace(/\D/g, ''));
    // The dialog after a stamp names its work order; the one of the detail is the detail's.
    const forced = (await dialog.getByTestId('sub-title').count()) > 0;
    const workOrder = forced
      ? Number(((await dialog.getByTestId('sub-title').textContent()) ?? '').replace(/\D/g, ''))
      : await this.activeWorkOrder();
    const reading = latest + this.rng.int(1, 900);
    await dialog.getByTestId('new-mileage').fill(String(reading), { timeout: STEP_MS });
    const sentBefore = this.traffic.total;
    // Recorded once the tap went through: a dialog on its way out takes text but no tap.
    await dialog.getByTestId('save-mileage').click();
    const typed = this.writes.reading(workOrder, reading, forced);
    this.pendingReading = typed;
    await this.saveEnded(
      dialog.getByTestId('save-mileage').locator('ion-spinner'),
      async () => (await this.mileageDialog().count()) === 0 || (await this.mileageFailed()),
      sentBefore,
    );
    await settle(this.page, this.traffic);
    await this.observe();
    this.saw(`reading ${reading} on ${workOrder}: ${typed.outcome}`);
  }

  /**
   * Waits as a fitter waits after tapping a save: until the screen answers (`answered`), or the save's spinner
   * is gone with its requests done; seen so twice in a row, since a spinner is drawn a moment after the tap.
   * Gives up after SAVE_MS: the next step finds the save still running.
   */
  private async saveEnded(spinner: Locator, answered: () => Promise<boolean>, sentBefore: number): Promise<boolean> {
    let quiet = 0;
    return expect
      .poll(
        async () => {
          const ended =
            (await answered()) ||
            (this.traffic.total > sentBefore && this.traffic.inFlight === 0 && (await spinner.count()) === 0);
          quiet = ended ? quiet + 1 : 0;
          return quiet >= 2;
        },
        { timeout: SAVE_MS, intervals: [100] },
      )
      .toBe(true)
      .then(
        () => true,
        () => false,
      );
  }

  /** How many toasts the page has shown today; the page's record is read into the day's writes on the way. */
  private async toastsSoFar(): Promise<number> {
    this.writes.takeEvents(await takePageEvents(this.page));
    return this.writes.toasts.length;
  }

  /** The work order the checklist screen shows. */
  private async checklistWorkOrder(checklist: Locator): Promise<number> {
    const text = (await checklist.getByTestId('work-order-number').textContent({ timeout: STEP_MS })) ?? '';
    const workOrder = Number(text.replace(/\D/g, ''));
    if (!workOrder) {
      throw new Error('The checklist shows no work order');
    }
    return workOrder;
  }

  /** One or two changes of the form, a job when none is chosen, and "Skicka". */
  private async fillInChecklist(): Promise<void> {
    const checklist = screen(this.page);
    const workOrder = await this.checklistWorkOrder(checklist);
    for (let changes = this.rng.int(1, 2); changes > 0; changes--) {
      await this.changeChecklist(checklist, workOrder, this.rng.pick(CHECKLIST_CONTROLS));
    }
    await this.sendChecklist(checklist, workOrder);
  }

  /** "Skicka" once more, as it stands, a while after the phone said it could not tell or send the checklist. */
  private async sendChecklistAgain(): Promise<void> {
    const checklist = screen(this.page);
    const workOrder = await this.checklistWorkOrder(checklist);
    if (workOrder !== this.checklistAgain) {
      this.checklistAgain = null;
      return this.fillInChecklist();
    }
    await this.sendChecklist(checklist, workOrder);
  }

  /**
   * One change of the form, recorded once the screen shows it taken: the note line the form then gives, which
   * the DMS or the phone is to hold at the day's end.
   */
  private async changeChecklist(checklist: Locator, workOrder: number, control: ChecklistControl): Promise<void> {
    let taken: (line: string) => boolean;
    let what: string;
    switch (control.kind) {
      case 'box': {
        const value = this.rng.int(1, control.max * 10) / 10;
        const box = checklist.getByTestId(`box-${control.name}`).locator('input');
        // Fitters write the decimal comma as often as the point.
        await box.fill(this.rng.chance(0.5) ? String(value).replace('.', ',') : String(value), { timeout: STEP_MS });
        await box.blur();
        taken = control.takes(value);
        what = `${control.name} ${value}`;
        break;
      }
      case 'check': {
        const check = checklist.getByTestId(`check-${control.name}`);
        const on = !(await check.evaluate((box) => Boolean((box as { checked?: boolean }).checked), null, {
          timeout: STEP_MS,
        }));
        await check.click({ timeout: STEP_MS });
        taken = control.takes(on);
        what = `${control.name} ${on ? 'ticked' : 'unticked'}`;
        break;
      }
      case 'toggle': {
        const toggle = checklist.getByTestId(`toggle-${control.name}`);
        const on = ((await toggle.getByTestId('toggle-word').textContent({ timeout: STEP_MS })) ?? '').trim() !== 'Ja';
        await toggle.locator('ion-toggle').click({ timeout: STEP_MS });
        taken = control.takes(on);
        what = `${control.name} ${on ? 'on' : 'off'}`;
        break;
      }
    }
    let lines: string[] = [];
    // The screen shows the change once the form has taken it (a box shows the form's number once left).
    await expect
      .poll(async () => taken((lines = await shownLines(checklist))[control.line]), {
        timeout: STEP_MS,
        intervals: [100],
      })
      .toBe(true);
    this.writes.checklistChange(this.fitter.id, workOrder, control.line, lines[control.line], what);
    this.checklistTaken.set(`${this.fitter.id}:${workOrder}:${control.line}`, { what, taken });
    this.saw(`${what}: ${lines[control.line]}`);
  }

  /** A job for the checklist note when none is chosen yet. */
  private async chooseChecklistJob(checklist: Locator): Promise<void> {
    const chooser = checklist.getByTestId('job-chooser');
    const chosen = await chooser.evaluate((select) => (select as { value?: unknown }).value, null, {
      timeout: STEP_MS,
    });
    if (chosen === null || chosen === undefined || chosen === '') {
      await this.pickChoice(chooser);
    }
  }

  /** "Skicka": the form as shown is what goes, and the phone's answer to it is read. */
  private async sendChecklist(checklist: Locator, workOrder: number): Promise<void> {
    await this.chooseChecklistJob(checklist);
    const send = checklist.getByTestId('send');
    // A send still running takes no second one: the fitter waits for its spinner first.
    await expect(send.locator('ion-spinner')).toHaveCount(0, { timeout: STEP_MS });
    const seq = this.writes.checklistSend(this.fitter.id, workOrder, await shownLines(checklist));
    await markTap(this.page, seq);
    const before = this.writes.toasts.length;
    const sentBefore = this.traffic.total;
    await send.click({ timeout: STEP_MS });
    await this.checklistAnswered(checklist, workOrder, send, before, sentBefore);
  }

  /**
   * The fitter waits for the spinner on "Skicka" to end and reads what the screen says: sent, a conflict to
   * choose on (the next step), or a toast that asks for "Skicka" again a little later.
   */
  private async checklistAnswered(
    checklist: Locator,
    workOrder: number,
    send: Locator,
    before: number,
    sentBefore: number,
  ): Promise<void> {
    const spinner = send.locator('ion-spinner');
    await this.saveEnded(
      spinner,
      async () =>
        ((await this.toastsSoFar()) > before || (await checklist.getByTestId('save-conflict').count()) > 0) &&
        (await spinner.count()) === 0,
      sentBefore,
    );
    await this.toastsSoFar();
    const toasts = this.writes.toasts.slice(before);
    const reaction = toasts
      .map((toast) => CHECKLIST_TOASTS.find(([message]) => message.test(toast))?.[1])
      .filter((found) => found !== undefined)
      .at(-1);
    if (toasts.some((toast) => /har hämtats från Tamzo med dina ändringar/.test(toast))) {
      await this.changesOverTheDms(checklist, workOrder);
    }
    if (reaction === 'done') {
      this.checklistAgain = null;
    } else {
      this.checklistAgain = workOrder;
      // The checklist is not sent yet: the fitter comes back to it.
      this.stayOnGoal = true;
    }
    const conflict = (await checklist.getByTestId('save-conflict').count()) > 0;
    this.saw(`checklist ${workOrder}: ${conflict ? 'a conflict shown' : toasts.join(' / ') || 'no answer seen'}`);
  }

  /**
   * The form read from the DMS with the fitter's changes laid over it: each line the fitter changed that still
   * shows the change taken is the fitter's line as now shown (the DMS's values of the line's other controls beside
   * it), which the fitter looks over and sends. A line that lost the change stays as it was recorded, and is found.
   */
  private async changesOverTheDms(checklist: Locator, workOrder: number): Promise<void> {
    const lines = await shownLines(checklist);
    for (const [key, { what, taken }] of this.checklistTaken) {
      const [fitter, order, line] = key.split(':');
      const at = Number(line);
      if (fitter === this.fitter.id && Number(order) === workOrder && lines[at] !== undefined && taken(lines[at])) {
        this.writes.checklistChange(this.fitter.id, workOrder, at, lines[at], `${what} (over the DMS's)`);
      }
    }
  }

  /** "Behåll min version" or "Ta Tamzos version", where an editor says the DMS holds something newer. */
  private conflictChoices(editor: 'checklist' | 'note' | 'comment', serves: Goal[]): Option[] {
    return [
      { weight: 1, name: `keep my ${editor}`, run: () => this.keepMine(editor), serves, done: serves[0] },
      { weight: 1, name: `take the DMS's ${editor}`, run: () => this.takeTheirs(editor), serves, done: serves[0] },
    ];
  }

  private async keepMine(editor: 'checklist' | 'note' | 'comment'): Promise<void> {
    switch (editor) {
      case 'checklist': {
        const checklist = screen(this.page);
        const workOrder = await this.checklistWorkOrder(checklist);
        const keep = checklist.getByTestId('keep-mine');
        await expect(keep).toBeEnabled({ timeout: STEP_MS });
        const lines = await shownLines(checklist);
        // The whole form goes over the newer checklist, lines the fitter never changed among them.
        lines.forEach((text, line) => this.writes.checklistChange(this.fitter.id, workOrder, line, text, 'kept'));
        const seq = this.writes.checklistSend(this.fitter.id, workOrder, lines, true);
        await markTap(this.page, seq);
        const before = this.writes.toasts.length;
        const sentBefore = this.traffic.total;
        await keep.click({ timeout: STEP_MS });
        return this.checklistAnswered(checklist, workOrder, checklist.getByTestId('send'), before, sentBefore);
      }
      case 'note': {
        const note = screen(this.page);
        const workOrder = Number(
          ((await note.getByTestId('work-order-number').textContent()) ?? '').replace(/\D/g, ''),
        );
        const keep = note.getByTestId('keep-mine');
        await expect(keep).toBeEnabled({ timeout: STEP_MS });
        await markTap(this.page, this.writes.noteSave(workOrder, await note.getByTestId('note-text').inputValue()));
        return keep.click({ timeout: STEP_MS });
      }
      case 'comment': {
        const dialog = topDialog(this.page);
        const keep = dialog.getByTestId('keep-mine');
        await expect(keep).toBeEnabled({ timeout: STEP_MS });
        const text = await dialog.getByTestId('comment-text').inputValue();
        return this.saveComment(keep, await this.activeWorkOrder(), text);
      }
    }
  }

  /** The DMS's version into the editor: the fitter's own text or changes are given up. */
  private async takeTheirs(editor: 'checklist' | 'note' | 'comment'): Promise<void> {
    const root = editor === 'comment' ? topDialog(this.page) : screen(this.page);
    const take = root.getByTestId('take-theirs');
    await expect(take).toBeEnabled({ timeout: STEP_MS });
    const given = editor === 'checklist' ? '' : await root.getByTestId(`${editor}-text`).inputValue();
    const workOrder = editor === 'checklist' ? await this.checklistWorkOrder(root) : 0;
    await take.click({ timeout: STEP_MS });
    await expect(root.getByTestId('save-conflict')).toHaveCount(0, { timeout: STEP_MS });
    if (editor === 'checklist') {
      this.writes.checklistTake(this.fitter.id, workOrder);
      this.checklistAgain = null;
    } else {
      this.replaced(editor, given);
    }
  }

  private async chooseCode(): Promise<void> {
    // Absence codes end the fitter's day at the login screen; they are chosen less often.
    const rows = topDialog(this.page).getByTestId('code-row');
    await expect(rows.first()).toBeVisible({ timeout: STEP_MS });
    await this.tapAny(rows);
  }

  private async filterNotes(): Promise<void> {
    const dialog = topDialog(this.page);
    await this.pickChoice(dialog.getByTestId('filter-jobs'), 'checkbox');
    await dialog.getByTestId('filter-save').click({ timeout: STEP_MS });
  }

  private async menuEntry(text: string): Promise<void> {
    const entry = this.page.locator('ion-menu ion-item').filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) });
    if ((await entry.count()) === 0) {
      return this.closeMenu();
    }
    await entry.first().click({ timeout: STEP_MS });
    await expect(this.page.locator('ion-menu.show-menu')).toHaveCount(0, { timeout: STEP_MS });
  }

  private async closeMenu(): Promise<void> {
    await this.page.keyboard.press('Escape');
    const open = this.page.locator('ion-menu.show-menu');
    if (
      !(await expect(open)
        .toHaveCount(0, { timeout: 1_000 })
        .then(
          () => true,
          () => false,
        ))
    ) {
      // A tap beside the menu, on its backdrop, closes it too.
      await this.page.mouse.click(20, 400);
      await expect(open).toHaveCount(0, { timeout: STEP_MS });
    }
  }

  /**
   * After the fitter answered a dialog: it goes, another takes its place, or it says why not (its error line);
   * a dialog whose send runs stays meanwhile. Waits for one of those, at most a few seconds.
   */
  private async dialogAnswered(overlay: Overlay): Promise<void> {
    await expect
      .poll(
        async () => {
          const now = await place(this.page);
          const gone = now.overlay !== overlay && now.overlay !== 'loading';
          return gone || now.shown.some((id) => id === 'toast' || id === 'error' || id.endsWith('-error'));
        },
        { timeout: STEP_MS, intervals: [100] },
      )
      .toBe(true)
      .catch(() => undefined);
  }

  private async openMenu(): Promise<void> {
    await this.bannerButton('menu');
    await expect(this.page.locator('ion-menu.show-menu')).toHaveCount(1, { timeout: STEP_MS });
  }

  private async bannerButton(name: 'stamp' | 'back' | 'menu' | 'new-note'): Promise<void> {
    await screen(this.page).locator('qv-top-banner').getByTestId(name).click({ timeout: STEP_MS });
  }

  private async searchWorkOrder(): Promise<void> {
    const search = screen(this.page).getByTestId('search').locator('input');
    const number = this.rng.chance(0.5) ? this.fitter.knownOrder : this.rng.pick(this.fitter.searchable);
    await search.fill(String(number), { timeout: STEP_MS });
    await search.press('Enter');
  }

  private async switchList(): Promise<void> {
    const list = screen(this.page);
    const own = list.locator('ion-segment-button.segment-button-checked', { hasText: 'Mina ordrar' });
    await list.getByTestId((await own.count()) > 0 ? 'segment-department' : 'segment-own').click({ timeout: STEP_MS });
  }

  private async searchPlate(): Promise<void> {
    const entry = screen(this.page).getByTestId('reg-number').locator('input');
    await entry.fill(this.rng.pick(['ABC123', 'FGH456', 'MLB458']), { timeout: STEP_MS });
    await entry.press('Enter');
  }

  private async writeNote(): Promise<void> {
    const editor = screen(this.page);
    const field = editor.getByTestId('note-text');
    await expect(field).toBeEditable({ timeout: STEP_MS });
    const workOrder = Number(((await editor.getByTestId('work-order-number').textContent()) ?? '').replace(/\D/g, ''));
    if (this.rng.chance(0.3)) {
      await editor.getByTestId(`category-${this.rng.int(1, 4)}`).click();
    }
    const job = editor.getByTestId('job');
    if ((await job.isEnabled()) && (this.rng.chance(0.3) || /Välj jobb/.test((await job.textContent()) ?? ''))) {
      await this.pickChoice(job);
    }
    const shown = await field.inputValue();
    const text = this.newText();
    await field.fill(text);
    this.replaced('note', shown);
    this.typed.push({ kind: 'note', workOrder, text });
    this.writes.text('note', workOrder, text);
    // "Notering sparad" or "Notering uppdaterad" after this mark speaks of this text.
    await markTap(this.page, this.writes.noteSave(workOrder, text));
    await editor.getByTestId('save').click();
  }

  private async stampRow(kind: 'job-row' | 'work-code-row'): Promise<void> {
    const stampScreen = screen(this.page);
    const rows = kind === 'job-row' ? stampScreen.getByTestId('job-row') : stampScreen.getByTestId('work-code-row');
    await expect(rows.first()).toBeEnabled({ timeout: STEP_MS });
    const index = this.rng.int(0, (await rows.count()) - 1);
    const text = (await rows.nth(index).textContent()) ?? '';
    await rows.nth(index).click();
    await this.watchStamp(`${kind}:${text.trim()}`);
  }

  private async stampAgain(): Promise<void> {
    const [kind, text] = (this.retryRow ?? '').split(/:(.*)/s);
    this.retryRow = null;
    const row = screen(this.page)
      .getByTestId(kind === 'job-row' ? 'job-row' : 'work-code-row')
      .filter({ hasText: text });
    await expect(row.first()).toBeEnabled({ timeout: STEP_MS });
    await row.first().click();
    await this.watchStamp(`${kind}:${text}`);
  }

  /** After a stamp row's tap: when the app says the stamp was not sent, the fitter taps the row again at once. */
  private async watchStamp(row: string): Promise<void> {
    if (row.startsWith('work-code-row')) {
      // The code dialog comes first; the stamp goes with the code chosen there.
      return;
    }
    const notSent = this.page.locator('ion-toast').filter({ hasText: 'kunde inte skickas' });
    // The stamp has got an answer once the screen is left, a dialog asks, or a toast says it failed.
    await expect
      .poll(
        async () =>
          (await notSent.count()) > 0 ||
          (await topDialog(this.page).count()) > 0 ||
          (await place(this.page)).path !== '/timestamp-step-one',
        { timeout: STEP_MS, intervals: [100] },
      )
      .toBe(true)
      .catch(() => undefined);
    if ((await notSent.count()) > 0 && (await place(this.page)).path === '/timestamp-step-one') {
      this.retryRow = row;
    }
  }

  /** The work order the detail shows. */
  private async activeWorkOrder(): Promise<number> {
    const heading = await screen(this.page).getByTestId('heading-number').textContent({ timeout: STEP_MS });
    return Number((heading ?? '').replace(/\D/g, ''));
  }

  /** Taps one of the elements at random. */
  private async tapAny(elements: Locator): Promise<void> {
    await expect(elements.first()).toBeVisible({ timeout: STEP_MS });
    const count = await elements.count();
    await elements.nth(this.rng.int(0, count - 1)).click({ timeout: STEP_MS });
  }
}

/** The last line of a Playwright error's call log (what the action was waiting for), for the day's record. */
function lastLogLine(error: unknown): string {
  const lines = plainMessage(error)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('- ') && !/^- (waiting \d+ms|retrying)/.test(line));
  return lines.length > 0 ? ` (${lines[lines.length - 1].substring(2)})` : '';
}

/** The first line of an error's message, without terminal colours (Playwright's messages carry both). */
export function firstLine(error: unknown): string {
  return plainMessage(error).split('\n')[0];
}

/** An error's message without terminal colours. */
function plainMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const escape = String.fromCharCode(27);
  return text
    .split(escape)
    .map((part, index) => (index === 0 ? part : part.replace(/^\[[0-9;]*m/, '')))
    .join('');
}
