import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  PendingTasks,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';

import { firstValueFrom } from 'rxjs';

import { QvButtonComponent } from '../../components/qv-button/qv-button.component';
import { DialogReporter } from '../../core/dialogs/dialog-reporter';
import { DialogEvent, ModalResult } from '../../core/dialogs/dialog.model';
import { QvDialogFrameComponent } from '../../core/dialogs/qv-dialog-frame/qv-dialog-frame.component';
import { Connectivity } from '../../core/connectivity';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { MileageNotes } from '../../core/mileage-notes';
import { SentInDoubt } from '../../core/saves/save-rule';
import { StorageService } from '../../core/storage.service';
import { WorkOrder } from '../../core/work-order.model';
import {
  formatMileageRegistered,
  formatMileageString,
  hasRegisteredMileage,
  mileageNote,
  parseNewMileage,
} from '../mileage';
import { MileageInDoubt } from '../work-order-saves';
import { WorkOrderService } from '../work-order.service';

export const MileageMessage = {
  tooLow: 'Mätarställning får ej vara lägre än senaste mätarställning.',
  notSaved:
    'Det gick inte att spara mätarställning just nu. Arbetsordern är upptagen av annan användare eller så ' +
    'uppstod ett tekniskt fel. Prova igen lite senare.',
  failureNoteNotSent: 'Det gick inte att skicka mätarställningen till Tamzo.',
  noteNotPosted: 'Det gick inte att spara noteringen i Tamzo. Kontrollera dina nätverksinställningar och försök igen',
  unknown:
    'Tamzo svarade inte, så det är oklart om mätarställningen sparades. Tryck Spara igen så kontrolleras det först.',
  offline: 'Ingen anslutning till Tamzo. En mätarställning behöver nätet: försök igen när anslutningen är tillbaka.',
  failureNoteUnknown:
    'Tamzo svarade inte, så det är oklart om noteringen om mätarställningen kom fram. Tryck Spara igen så ' +
    'kontrolleras det först.',
} as const;

/** The keyboard is up and the fitter can type once the sheet has settled. */
const FOCUS_DELAY_MS = 1000;
const MAX_LENGTH = 6;
const DIGIT = /^[0-9]+$/;

/**
 * The odometer reading of a work order: the plain form may be closed, the forced form (after a stamp onto a new
 * work order) only ends with a saved reading or, when saving fails, a failure note left in its place. The
 * dialog changes no record: its opener updates the one it holds from the reported reading.
 */
@Component({
  selector: 'app-register-miles',
  imports: [QvDialogFrameComponent, QvButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <qv-dialog-frame
      [title]="titleText()"
      [showClose]="showCancel()"
      [closeDisabled]="loadingSpinner()"
      (closed)="cancelClicked()"
    >
      @if (forceInput()) {
        <p class="line strong" data-testid="sub-title">{{ subTitle() }}</p>
        <p class="line" data-testid="description">{{ descriptionText() }}</p>
      }
      <p class="line reading">
        <span>{{ ' Senaste mätarställning: ' }}</span>
        <span class="value" data-testid="latest-mileage">{{ mileage() }}</span>
      </p>
      <p class="line reading">
        <span>{{ ' Registrerad mätarställning: ' }}</span>
        <span class="value" data-testid="registered-mileage">{{ mileageRegistered() }}</span>
      </p>
      <label class="line entry-row">
        <span>{{ ' Ny mätarställning: ' }}</span>
        <input
          #entry
          class="entry"
          data-testid="new-mileage"
          type="text"
          inputmode="numeric"
          enterkeyhint="done"
          autocomplete="off"
          [attr.maxlength]="maxLength"
          [class.error]="showError()"
          [attr.aria-invalid]="showError() ? 'true' : null"
          [value]="newMileage()"
          [readOnly]="loadingSpinner()"
          (beforeinput)="onBeforeInput($event)"
          (input)="onInput($event)"
          (keydown.enter)="saveClicked()"
        />
        <span>{{ ' km ' }}</span>
      </label>
      @if (showError()) {
        <p class="error-line" data-testid="mileage-error" role="alert">{{ errorMessage() }}</p>
      }
      <qv-button
        dialogButtons
        data-testid="save-mileage"
        title="Spara"
        fill="solid"
        color="secondary"
        css="qvButton"
        [loading]="loadingSpinner()"
        [disabled]="loadingSpinner()"
        (click)="saveClicked()"
      />
    </qv-dialog-frame>
  `,
  styles: `
    .line {
      margin: 8px 0;
      font-size: 16px;
    }
    .strong {
      font-weight: bold;
    }
    .value {
      white-space: nowrap;
    }
    .entry-row {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .entry {
      box-sizing: border-box;
      width: 8em;
      min-height: 48px;
      padding: 0 8px;
      border: 1px solid var(--qv-input-border, #9aa3b5);
      border-radius: 5px;
      background: transparent;
      color: inherit;
      font: inherit;
      font-size: 18px;
    }
    .entry.error {
      border-color: var(--ion-color-danger);
    }
    .error-line {
      margin: 4px 0 8px;
      color: var(--ion-color-danger);
      font-size: 14px;
    }
  `,
})
export class RegisterMilesPage implements OnInit {
  readonly workOrder = input.required<WorkOrder>();
  readonly postNoteOnFail = input(false);
  readonly forceInput = input(false);
  readonly events = input.required<DialogEvent[]>();

  private readonly workOrders = inject(WorkOrderService);
  private readonly notes = inject(MileageNotes);
  private readonly storage = inject(StorageService);
  private readonly logger = inject(LogService);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly connectivity = inject(Connectivity);
  private readonly reporter = new DialogReporter(() => this.events());
  private readonly entry = viewChild<ElementRef<HTMLInputElement>>('entry');

  protected readonly maxLength = MAX_LENGTH;

  readonly titleText = signal('');
  readonly subTitle = signal('');
  readonly descriptionText = signal('');
  readonly showCancel = signal(true);
  readonly mileage = signal('');
  readonly mileageRegistered = signal('');
  readonly newMileage = signal('');
  readonly errorMessage = signal('');
  readonly showError = computed(() => this.errorMessage() !== '');
  readonly loadingSpinner = signal(false);
  /** A reading, or a failure note, whose outcome is not known: the next "Spara" reads it back first. */
  private mileageInDoubt: MileageInDoubt | null = null;
  private failureNoteInDoubt: SentInDoubt | null = null;

  constructor() {
    const destroyRef = inject(DestroyRef);
    const focusTimer = setTimeout(() => this.entry()?.nativeElement.focus(), FOCUS_DELAY_MS);
    destroyRef.onDestroy(() => clearTimeout(focusTimer));
  }

  ngOnInit(): void {
    this.mapToMiles();
    this.setTitleAndDescription();
  }

  mapToMiles(): void {
    const workOrder = this.workOrder();
    this.mileage.set(formatMileageString(workOrder.mileage));
    this.mileageRegistered.set(formatMileageRegistered(workOrder.mileage_registered));
    this.newMileage.set(hasRegisteredMileage(workOrder) ? String(workOrder.mileage_registered) : '');
  }

  setTitleAndDescription(): void {
    const workOrder = this.workOrder();
    if (!this.forceInput()) {
      this.titleText.set('Mätarställning');
      this.showCancel.set(true);
      return;
    }
    this.titleText.set('Mätarställning föregående order');
    this.subTitle.set(`Arbetsorder: ${workOrder.workorder_no}`);
    this.showCancel.set(false);
    this.descriptionText.set(
      hasRegisteredMileage(workOrder)
        ? `Kontrollera att den registrerade mätarställningen på order ${workOrder.workorder_no} är korrekt.`
        : 'Du måste registrera en mätarställning på den föregående ordern.',
    );
  }

  protected onBeforeInput(event: InputEvent): void {
    // Typed keys other than digits never reach the entry; a paste is checked when saving.
    if (event.inputType === 'insertText' && event.data && !DIGIT.test(event.data) && event.cancelable) {
      event.preventDefault();
    }
  }

  protected onInput(event: Event): void {
    this.newMileage.set((event.target as HTMLInputElement).value);
  }

  async saveClicked(): Promise<void> {
    if (this.loadingSpinner() || this.reporter.done) {
      return;
    }
    this.loadingSpinner.set(true);
    this.errorMessage.set('');
    const workOrder = this.workOrder();
    const reading = parseNewMileage(this.newMileage());
    const latest = typeof workOrder.mileage === 'number' && Number.isFinite(workOrder.mileage) ? workOrder.mileage : 0;
    if (reading === null || reading < latest) {
      this.showFailure(MileageMessage.tooLow);
      return;
    }
    const previousRegistered = workOrder.mileage_registered;
    // The app is not stable until the answer has been handled.
    const done = this.pendingTasks.add();
    try {
      if (!(await this.reachable(workOrder))) {
        // Nothing is sent, and the reading typed stays for the next "Spara".
        this.showFailure(MileageMessage.offline);
        return;
      }
      const outcome = await this.workOrders.saveMileage(reading, workOrder, this.mileageInDoubt).catch(() => null);
      this.mileageInDoubt = outcome?.inDoubt ?? null;
      const verdict = outcome?.verdict ?? 'refused';
      if (verdict === 'saved') {
        this.loadingSpinner.set(false);
        this.reporter.report(ModalResult.ok, reading);
        void this.postNote(workOrder, previousRegistered, reading);
      } else if (verdict === 'unknown') {
        // It may have been saved: neither the failure note nor the failure text would be true.
        this.showFailure(MileageMessage.unknown);
      } else if (this.postNoteOnFail()) {
        await this.leaveFailureNote(workOrder, reading);
      } else {
        this.showFailure(MileageMessage.notSaved);
      }
    } finally {
      done();
    }
  }

  cancelClicked(): void {
    if (this.loadingSpinner() || !this.showCancel()) {
      return;
    }
    this.reporter.report(ModalResult.cancel);
  }

  /** The note recording the change; posted after the dialog has closed, so its failure is only logged. */
  async postNote(workOrder: WorkOrder, previousRegistered: string | null | undefined, reading: number): Promise<void> {
    try {
      const fitter = await this.storage.getFitterLogin();
      if (!fitter) {
        this.logger.log(LogEvent.PostNote, { errorMessage: MileageMessage.noteNotPosted });
        return;
      }
      const note = mileageNote(workOrder, previousRegistered, reading, fitter.fitter_id, new Date());
      if (!note) {
        // A work order without jobs has nowhere to hold the note.
        return;
      }
      const saved = await this.notes.saveNewNote(note, workOrder.department_no);
      if (saved.verdict !== 'saved') {
        this.logger.log(LogEvent.PostNote, { errorMessage: MileageMessage.noteNotPosted });
      }
    } catch {
      this.logger.log(LogEvent.PostNote, { errorMessage: MileageMessage.noteNotPosted });
    }
  }

  /**
   * Whether the DMS can be reached. Offline, the work order is read first (nothing is sent) and only an answer to
   * that read lets the reading go: nothing else calls the DMS while the dialog is open, so a dialog that waited
   * for another call's answer would refuse for ever, and the forced one cannot be closed.
   */
  private async reachable(workOrder: WorkOrder): Promise<boolean> {
    if (!this.connectivity.offline()) {
      return true;
    }
    await firstValueFrom(this.workOrders.getDetailWorkOrder(workOrder.workorder_no), { defaultValue: null }).catch(
      () => null,
    );
    return !this.connectivity.offline();
  }

  /** In place of a reading the DMS would not take, a note that tells the office to register it by hand. */
  private async leaveFailureNote(workOrder: WorkOrder, reading: number): Promise<void> {
    let verdict = 'refused';
    try {
      const fitter = await this.storage.getFitterLogin();
      const firstJob = Array.isArray(workOrder.jobs) ? workOrder.jobs[0] : undefined;
      if (fitter && firstJob) {
        const note = await this.notes.failedReadingNote(
          reading,
          workOrder.workorder_no,
          firstJob.job_no,
          fitter.selectedDepartment,
          fitter.fitter_id,
        );
        const saved = await this.notes.saveNewNote(note, workOrder.department_no, this.failureNoteInDoubt);
        this.failureNoteInDoubt = saved.inDoubt;
        verdict = saved.verdict;
      }
    } catch {
      verdict = 'refused';
    }
    if (verdict === 'saved') {
      this.loadingSpinner.set(false);
      this.reporter.report(ModalResult.fail, null);
    } else {
      this.showFailure(verdict === 'unknown' ? MileageMessage.failureNoteUnknown : MileageMessage.failureNoteNotSent);
    }
  }

  private showFailure(message: string): void {
    this.errorMessage.set(message);
    this.loadingSpinner.set(false);
  }
}
