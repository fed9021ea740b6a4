/*
 * Shows and edits a vehicle checklist form whose state lives in an injected editor; the page
 * exposes the editor's signals to its template and hands user input back to it. Form edits travel
 * through the editor's `change`, and the computed signals for icons, history and shut boxes follow
 * from the result. Three streams set up in the constructor are bound to the time the screen is
 * shown: the active work order, the back button and the returned connection. The Ionic enter and
 * leave hooks open and close that time, so both must reach the editor and the shared `shown`
 * object.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Platform } from '@ionic/angular/platform';
import type { RefresherCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { Observable, switchMap } from 'rxjs';

import { QvButtonComponent } from '../../components/qv-button/qv-button.component';
import { QvReadFailureComponent } from '../../components/qv-read-failure/qv-read-failure.component';
import { QvSaveConflictComponent } from '../../components/qv-save-conflict/qv-save-conflict.component';
import {
  ClearableInputChange,
  QvClearableInputComponent,
} from '../../components/qv-clearable-input/qv-clearable-input.component';
import { QvInformationBannerComponent } from '../../components/qv-information-banner/qv-information-banner.component';
import { QvToggleComponent } from '../../components/qv-toggle/qv-toggle.component';
import { QvTopBannerComponent } from '../../components/qv-top-banner/qv-top-banner.component';
import { QvWorkOrderTabsComponent } from '../../components/qv-work-order-tabs/qv-work-order-tabs.component';
import { Connectivity } from '../../core/connectivity';
import { DialogService } from '../../core/dialogs/dialog.service';
import { WhileShown } from '../../core/latest-run';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { NavigationService } from '../../core/navigation.service';
import { AppPlatform } from '../../core/platform/app-platform';
import { ReadFailureText } from '../../core/read-failures';
import { sameWorkOrderNumber } from '../../core/work-order.model';
import { activeViewFollower } from '../../workorder/active-work-order';
import { ChecklistFluid } from './checklist';
import { ChecklistDialogs } from './checklist-dialogs.service';
import { ChecklistDrafts } from './checklist-drafts';
import { ChecklistEditor } from './checklist-editor';
import { HISTORY_FIELDS, HistoryField, fellSince, historyText } from './checklist-history';
import { ChecklistMessage } from './checklist-messages';
import { ChecklistRemarkGroup } from './checklist-remark';
import { EarlierChecklistReader } from './earlier-checklist-reader';

/** What a number field shows of the vehicle's earlier checklist: its value and date, and whether it fell since. */
export interface FieldHistory {
  text: string;
  /**
   * Judged against the value now in the form, so it can change while the user types.
   */
  fell: boolean;
}

/** What a remark's icon shows: the add icon while the group has no remark, else the edit icon. */
export interface RemarkIcon {
  src: string;
  label: string;
}

/**
 * `remarkIcons` gets its keys from this list. A group left out would have no icon, and the cast
 * there would keep the type checker from noticing.
 */
const REMARK_GROUPS: readonly ChecklistRemarkGroup[] = ['Tires', 'BrakePads', 'Fluids', 'Miscellaneous'];
const ADD_REMARK: RemarkIcon = { src: 'assets/icon/noteaddcircle.svg', label: 'Lägg till anteckning' };
const EDIT_REMARK: RemarkIcon = { src: 'assets/icon/noteedit.svg', label: 'Ändra anteckning' };
/** Above the toolkit's own handlers (the menu, 5; going back, 0), below the overlays'. */
const BACK_BUTTON_PRIORITY = 10;

/**
 * The vehicle checklist of the active work order (`ChecklistEditor` holds the form and its rules), with the
 * vehicle's earlier checklist beside the number fields.
 */
@Component({
  selector: 'app-checklist',
  imports: [
    IonHeader,
    IonContent,
    IonProgressBar,
    IonRefresher,
    IonRefresherContent,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonIcon,
    QvTopBannerComponent,
    QvInformationBannerComponent,
    QvWorkOrderTabsComponent,
    QvClearableInputComponent,
    QvToggleComponent,
    QvButtonComponent,
    QvSaveConflictComponent,
    QvReadFailureComponent,
  ],
  providers: [ChecklistEditor, ChecklistDrafts, EarlierChecklistReader],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './checklist.page.html',
  styleUrl: './checklist.page.scss',
})
export class ChecklistPage implements ViewWillEnter, ViewWillLeave {
  private readonly navigation = inject(NavigationService);
  private readonly editor = inject(ChecklistEditor);
  /**
   * The reader is provided by this component, so this injection and the one behind `historyFailed`
   * give the same instance: the values and the failure flag belong to the same read.
   */
  private readonly earlier = inject(EarlierChecklistReader).earlier;
  private readonly checklistDialogs = inject(ChecklistDialogs);
  private readonly dialogs = inject(DialogService);
  private readonly logger = inject(LogService);
  private readonly platform = inject(AppPlatform);
  private readonly toolkitPlatform = inject(Platform);
  /**
   * Field initialisers run in order and before the constructor body, so the follower and `shown`
   * exist by the time the constructor builds its streams on them.
   */
  private readonly follow = activeViewFollower();
  private readonly shown = new WhileShown();

  /**
   * The editor's own signal, passed on without a copy. The line has to stay below the injection of
   * `editor`, since initialisers run from top to bottom; the same goes for the other fields taken
   * from it.
   */
  protected readonly form = this.editor.form;
  protected readonly workOrderNumber = this.editor.workOrderNumber;
  /**
   * Falls back to an empty string while there is no work order, so the template has text to show
   * in either case.
   */
  protected readonly registrationNo = computed(() => this.editor.workOrder()?.registration_no ?? '');
  protected readonly jobList = this.editor.jobList;
  protected readonly selectedJob = this.editor.selectedJob;
  protected readonly reading = this.editor.reading;
  protected readonly readFailed = this.editor.readFailed;
  protected readonly noWorkOrder = this.editor.noWorkOrder;
  protected readonly workOrderUnread = this.editor.workOrderUnread;
  protected readonly reread = this.editor.reread;
  protected readonly unreadText = ReadFailureText.workOrder;
  protected readonly sending = this.editor.sending;
  protected readonly conflict = this.editor.conflict;
  protected readonly draftRestored = this.editor.draftRestored;
  protected readonly historyFailed = inject(EarlierChecklistReader).failed;
  protected readonly ChecklistMessage = ChecklistMessage;
  /**
   * Holds 'alert' until the platform is ready; the constructor then settles the final value.
   */
  protected readonly selectInterface = signal<'alert' | 'action-sheet'>('alert');
  protected readonly selectOptions = { header: 'Jobb' };

  /** The switches, the chooser, the remark icons, "Släng utkast" and "Skicka" are shut while the form is locked. */
  protected readonly locked = this.editor.locked;
  /** The number boxes and tick boxes also wait for the first list. */
  protected readonly boxesShut = computed(() => this.editor.loading() || this.editor.locked());
  /**
   * Reads `form()` once and asks it for the remark of each group. An empty or null remark is falsy
   * and gives the add icon: with text under 'Tires' alone, 'Tires' gets the edit icon and the
   * other three the add icon.
   */
  protected readonly remarkIcons = computed(() => {
    const form = this.form();
    return Object.fromEntries(
      REMARK_GROUPS.map((group) => [group, form.remark(group) ? EDIT_REMARK : ADD_REMARK]),
    ) as Record<ChecklistRemarkGroup, RemarkIcon>;
  });
  /**
   * Depends on two signals, the earlier checklist and the form, so it is worked out again when the
   * earlier values arrive and when the form signal changes.
   */
  protected readonly history = computed(() => {
    const earlier = this.earlier();
    const form = this.form();
    return Object.fromEntries(
      HISTORY_FIELDS.map((field) => [
        field,
        { text: historyText(earlier, field), fell: fellSince(earlier, field, form[field]) },
      ]),
    ) as Record<HistoryField, FieldHistory>;
  });

  /**
   * The streams are set up here because `takeUntilDestroyed()` without an argument, like `inject`,
   * needs the injection context; moved into the `then` callback or an Ionic hook they would throw.
   * In the first stream `switchMap` drops the editor's work for the previous view as soon as a new
   * one arrives.
   */
  constructor() {
    void this.platform.ready().then(() => {
      const ios = this.platform.is('ios');
      this.logger.log(LogEvent.Unknown, { ios, iphone: this.platform.is('iphone'), ipad: this.platform.is('ipad') });
      // Any platform that is not iOS keeps the alert style.
      this.selectInterface.set(ios ? 'action-sheet' : 'alert');
    });
    // While the screen is shown it follows the active work order (a work order made active elsewhere meanwhile
    // is read on the next entry), and the back button leads to the notes.
    this.shown
      .follow(() => this.follow(() => true).pipe(switchMap((view) => this.editor.show(view))))
      .pipe(takeUntilDestroyed())
      .subscribe();
    // The handler is registered on subscribing and removed on unsubscribing, so following it
    // through `shown` ties it to the visible screen.
    this.shown
      .follow(() => this.backToNotes())
      .pipe(takeUntilDestroyed())
      .subscribe();
    // The connection back: the work order, and with it the checklist, is read again, as by a pull.
    const { returned } = inject(Connectivity);
    this.shown
      .follow(() => returned)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.reread.run());
  }

  /**
   * Ionic can keep a page alive in its stack, so this may run many times for one constructor call;
   * work needed on every visit belongs here. The editor is entered before `shown`, so it is ready
   * when the followed streams start calling it.
   */
  ionViewWillEnter(): void {
    this.navigation.currentHelpUrl = 'checklist';
    this.editor.enter();
    this.shown.enter();
  }

  /**
   * The reverse order of entering: the streams are stopped first, then the editor is left.
   */
  ionViewWillLeave(): void {
    this.shown.leave();
    this.editor.leave();
  }

  protected jobChosen(value: unknown): void {
    // The empty values need their own test because `Number('')` and `Number(null)` are 0, which
    // would pass for a job number. So '17' becomes 17, while '' and undefined become null.
    this.editor.chooseJob(value === null || value === undefined || value === '' ? null : Number(value));
  }

  protected inputChanged(change: ClearableInputChange): void {
    // The callback works on the form the editor passes in, not on `this.form()`, which leaves the
    // editor in charge of how a change is applied.
    this.editor.change((form) => form.inputChanged(change));
  }

  protected fluidCheckChanged(fluid: ChecklistFluid, checked: boolean): void {
    this.editor.change((form) => form.setFluidChecked(fluid, checked));
  }

  protected tirePressureOkChanged(checked: boolean): void {
    this.editor.change((form) => form.UpdateTirePressureOk(checked));
  }

  protected windScreenOkChanged(checked: boolean): void {
    this.editor.change((form) => form.UpdateWindscreenOk(checked));
  }

  protected setTirePressureAdjusted(on: boolean): void {
    this.editor.change((form) => (form.tirePressureAdjusted = on));
  }

  protected setWindScreenChipped(on: boolean): void {
    this.editor.change((form) => (form.windScreenChipped = on));
  }

  protected setWindScreenCracked(on: boolean): void {
    this.editor.change((form) => (form.windScreenCracked = on));
  }

  /** The note dialog of a remark; what it delivers goes into the form unless the work order changed meanwhile. */
  protected async editRemark(group: ChecklistRemarkGroup): Promise<void> {
    // Taken before the first await, so the number belongs to the work order the user tapped on and
    // can be compared once the dialog closes.
    const workOrderNumber = this.workOrderNumber();
    const draftKey = await this.editor.remarkDraftKey(group);
    // The form can become locked while the draft key is awaited; the dialog is then not opened.
    if (this.locked()) {
      return;
    }
    const text = await this.checklistDialogs.checklistAddNote(group, this.form().remark(group), draftKey);
    // Null leaves the form alone, but an empty text passes, so a remark can be cleared. If the
    // dialog was opened for work order 1001 and the page has moved to 1002 by the time it closes,
    // the text is dropped instead of landing in the wrong checklist.
    if (text !== null && sameWorkOrderNumber(workOrderNumber, this.workOrderNumber()) && !this.locked()) {
      this.editor.change((form) => form.setRemark(group, text));
    }
  }

  protected sendClicked(): Promise<void> {
    return this.editor.send();
  }

  /** Asks, then drops the unsent changes: the form shows the checklist as the DMS holds it. */
  protected async discardDraft(): Promise<void> {
    if (this.locked()) {
      return;
    }
    const discard = await this.dialogs.showYesNo(
      'Släng utkast?',
      'Ändringarna som inte har skickats till Tamzo tas bort.',
    );
    if (discard) {
      this.editor.discard();
    }
  }

  protected keepMine(): void {
    this.editor.keepMine();
  }

  protected takeTheirs(): void {
    this.editor.takeTheirs();
  }

  protected pullDownRefresh(event: RefresherCustomEvent): void {
    // The refresher element goes along because Ionic keeps its spinner until `complete()` is
    // called on it, and this page does not call that itself.
    this.editor.pull(event.target);
  }

  /** The back button's handler, held while subscribed. */
  private backToNotes(): Observable<never> {
    // Emits no values; it exists for the side effect of holding the handler, hence the type
    // `never`.
    return new Observable<never>(() => {
      const handler = this.toolkitPlatform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => {
        void this.navigation.notes();
      });
      // Runs on unsubscribing. Without it the handler would stay registered, and the back button
      // would lead to the notes from other screens too.
      return () => handler.unsubscribe();
    });
  }
}
