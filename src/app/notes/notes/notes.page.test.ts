/*
 * Drives NotesPage through its rendered elements and Ionic hooks, with the backend, navigation,
 * dialogs, toasts and platform replaced by fakes. Each test calls open, which fills the stores,
 * sets up the injector, creates the page and enters it; the page's GET then hangs until answer
 * settles it, so the state during a load can be checked as well as the one after. The fakes are
 * variables shared by the suite and made anew by open, so nothing may use them before it. Later
 * groups cover failed reads, the filter, a change of work order and notes kept from an earlier
 * read.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import type { Mock } from 'vitest';

import { settle } from '../../../testing/async';
import { FakeNavigation } from '../../../testing/fake-navigation';
import { noteRecord, noteWorkOrder } from '../../../testing/note-fixtures';
import { FakePlatform, createFakePlatform, provideFakePlatform } from '../../../testing/platform-fakes';
import { QvInformationBannerComponent } from '../../components/qv-information-banner/qv-information-banner.component';
import { ApiResult } from '../../core/api-result';
import { ApiService } from '../../core/api.service';
import { DayWork } from '../../core/day-work/day-work.service';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { NavigationService } from '../../core/navigation.service';
import { StoreKey } from '../../core/store-records';
import type { WorkOrder } from '../../core/work-order.model';
import { NoteDialogs } from '../note-dialogs.service';
import { NoteFilter, NoteRecord } from '../note.model';
import { NotesPage } from './notes.page';

/**
 * Has the selector of the real banner, so the page's template still finds its element, but draws
 * nothing and needs no services. The override in open swaps the two.
 */
@Component({ selector: 'qv-information-banner', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class StubInformationBanner {}

/**
 * Stored as the login by open. The restart test's kept day names the same fitter id, and the
 * expected requests the same department.
 */
const FITTER = { fitter_id: 'AB12', fitter_name: 'Anna Berg', department_no_org: '112', selectedDepartment: '112' };

/** Five notes as the DMS lists them, one of them voided; in the note order they read 3, 1, 5, 2. */
const NOTES: NoteRecord[] = [
  noteRecord(1, { job_no: 1, category_type: 3, category_type_desc: 'Åtgärd', time_start: '08:00:00' }),
  noteRecord(2, { job_no: 2, category_type: 2, time_stop: '10:30:00' }),
  noteRecord(3, { job_no: 1, category_type: 1, category_type_desc: 'Kundanmärkning', note_type: 3 }),
  noteRecord(4, { job_no: 1, category_type: 2, deleted: 'yes' }),
  noteRecord(5, {
    job_no: 1,
    category_type: 10,
    category_type_desc: '',
    time_start: '07:15:00',
    time_stop: '07:20:00',
    note_text: 'x'.repeat(271),
  }),
];

/**
 * A GET under way: what it was asked with, and the function that ends it.
 */
interface PendingCall {
  params: unknown;
  answer: (result: ApiResult) => void;
}

/** The backend client: each GET waits until the test answers it. */
class FakeApi {
  /**
   * In the order the page made them. Answered calls stay in the list, so its length counts all the
   * reads so far.
   */
  readonly calls: PendingCall[] = [];
  getResource(_path: string, params: unknown): Promise<ApiResult> {
    // The promise's own resolve is handed out as answer. Until a test calls it the page is still
    // loading, and calling it a second time has no effect.
    return new Promise((resolve) => this.calls.push({ params, answer: resolve }));
  }
}

/** The navigation fake, with the note editor's move. */
class NotesNavigation extends FakeNavigation {
  /**
   * Keeps its argument in mock.calls, so a test can see which note was handed over, and reports
   * success.
   */
  readonly addEditNote = vi.fn(async (_note: unknown) => true);
}

/**
 * Any payload counts as a success by its code, so this also builds the answers that succeed
 * without holding a list.
 */
const ok = (payload: unknown): ApiResult => ({ errorCode: '200', message: 'Ok', payload });
const refused: ApiResult = { errorCode: '500', message: 'Internt fel', payload: null };

describe('NotesPage', () => {
  let fakes: FakePlatform;
  let api: FakeApi;
  let navigation: NotesNavigation;
  let notesFilter: Mock<NoteDialogs['notesFilter']>;
  let toasts: { create: Mock };
  let backButtons: { priority: number; handler: () => void; unsubscribed: boolean }[];
  let logged: { event: string; details: unknown }[];
  let fixture: ComponentFixture<NotesPage>;
  let element: HTMLElement;

  // Opens the page in a chosen situation. The order matters: stores are filled and fakes made
  // before the injector exists, the override comes before the first inject, and the page is
  // created last. On return the page has been entered, but its read, if it made one, is still
  // unanswered.
  async function open(
    options: {
      onDevice?: boolean;
      workOrder?: WorkOrder | null;
      fitter?: boolean;
      lastWorkOrder?: number | null;
      /** A store the app starts over: its kept day is read back before the screen opens, as at a restart. */
      store?: FakePlatform['plainStore'];
    } = {},
  ) {
    fakes = createFakePlatform({ onDevice: options.onDevice ?? true });
    // Replaced before the login is written, so the login lands in the store that was passed in,
    // beside the day kept there.
    if (options.store) {
      fakes.plainStore = options.store;
    }
    if (options.fitter !== false) {
      fakes.plainStore.data.set(StoreKey.FitterLogin, JSON.stringify(FITTER));
    }
    // Null, like a left-out option, stores nothing.
    if (options.lastWorkOrder) {
      fakes.plainStore.data.set(StoreKey.LastWorkOrder, JSON.stringify(options.lastWorkOrder));
    }
    api = new FakeApi();
    // Undefined and null differ here: a left-out option gives the standard work order, null opens
    // the page with no active one.
    const workOrder = options.workOrder === undefined ? noteWorkOrder() : options.workOrder;
    navigation = new NotesNavigation();
    navigation.publish(workOrder);
    // A number made the active one is read as the channel would: its record is on its way.
    navigation.onNumberSet = (number) => {
      // Clearing the number publishes nothing. Setting one announces it as being read but brings
      // no record, so a test that needs the record must publish it itself.
      if (number !== null) {
        navigation.publishWithout(number, 'reading');
      }
    };
    notesFilter = vi.fn<NoteDialogs['notesFilter']>();
    toasts = { create: vi.fn().mockResolvedValue({ present: () => Promise.resolve() }) };
    backButtons = [];
    logged = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFakePlatform(fakes),
        { provide: ApiService, useValue: api },
        { provide: NavigationService, useValue: navigation },
        { provide: NoteDialogs, useValue: { notesFilter } },
        { provide: ToastController, useValue: toasts },
        { provide: MenuController, useValue: { enable: vi.fn(), open: vi.fn() } },
        {
          provide: LogService,
          useValue: { log: (event: LogEvent, details: unknown) => logged.push({ event: LogEvent[event], details }) },
        },
        {
          provide: Platform,
          useValue: {
            backButton: {
              // Stands in for Ionic's back button: it records each handler and whether it was
              // unsubscribed, but calls none. A test presses the button by calling the handler
              // itself.
              subscribeWithPriority: (priority: number, handler: () => void) => {
                const entry = { priority, handler, unsubscribed: false };
                backButtons.push(entry);
                return { unsubscribe: () => (entry.unsubscribed = true) };
              },
            },
          },
        },
      ],
    });
    // Has to come before anything is injected or created, as TestBed takes no overrides after
    // that.
    TestBed.overrideComponent(NotesPage, {
      remove: { imports: [QvInformationBannerComponent] },
      add: { imports: [StubInformationBanner] },
    });
    if (options.store) {
      // Waits for the first value from DayWork, so the kept day has been read by the time the page
      // asks for it.
      await firstValueFrom(TestBed.inject(DayWork).days);
    }
    fixture = TestBed.createComponent(NotesPage);
    element = fixture.nativeElement as HTMLElement;
    await enter();
  }

  // Ionic's router outlet calls this hook in the app, and a bare fixture has none, so it is called
  // by hand. Calling it again after ionViewWillLeave plays a return to the same page instance.
  async function enter(): Promise<void> {
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
  }

  async function answer(result: ApiResult): Promise<void> {
    // The newest call is the one answered. A test that wants a second answer must first make the
    // page read again; otherwise it would settle a finished call and change nothing.
    const call = api.calls.at(-1);
    if (!call) {
      throw new Error('no call to answer');
    }
    call.answer(result);
    await settle(fixture);
  }

  const byTestId = (id: string) => element.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  // An element that is not drawn gives [], one drawn without text gives ['']. The tests rely on
  // the difference, for example for a blank counter.
  const texts = (id: string) =>
    [...element.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)].map((node) => node.textContent ?? '');
  const cards = () => element.querySelectorAll<HTMLElement>('[data-testid="note-card"]');
  // Reads the property on the icon element, not an attribute, and gives undefined when the button
  // or its icon is missing.
  const funnelIcon = () => (byTestId('filter')?.querySelector('ion-icon') as { src?: string } | null)?.src;

  // Only the part of Ionic's refresher event that these tests need: complete, which ends the
  // pull-down and is counted here.
  function refresher() {
    const target = { complete: vi.fn(async () => undefined) };
    return { target, event: { target } as unknown as RefresherCustomEvent };
  }

  it('shows the work order and its notes in the note order, with the counter of the notes not voided', async () => {
    // One reading is a number and the other a string of digits. Both must come out grouped: 7500
    // as "7 500 km" and '123456' as "123 456 km".
    await open({ workOrder: noteWorkOrder({ regno_alt: 'D-MK 4521', mileage: 7500, mileage_registered: '123456' }) });
    // Entering makes a single GET, for this department and work order.
    expect(api.calls.map((call) => call.params)).toEqual([
      [
        ['department_no', '112'],
        ['workorder_no', '20451007'],
      ],
    ]);
    expect(byTestId('notes-loading')?.getAttribute('aria-label')).toBe('Laddar');
    await answer(ok(NOTES));

    expect(byTestId('notes-loading')).toBeNull();
    expect(texts('work-order-number')).toEqual([' Arbetsorder 20451007']);
    expect(texts('registration')).toEqual(['ABC123 - D-MK 4521']);
    expect(texts('arrival')).toEqual(['2026-03-04  07:45']);
    expect(texts('mileage')).toEqual(['7 500 km']);
    expect(texts('registered-mileage')).toEqual(['123 456 km']);
    expect(texts('model')).toEqual(['XC60 B4 AWD']);
    expect([...element.querySelectorAll('.tab')].map((tab) => tab.textContent)).toEqual([
      ' Arbetsorder ',
      ' Jobb ',
      ' Noteringar ',
      ' Fordonskontroll ',
    ]);
    expect(byTestId('tab-notes')?.getAttribute('aria-current')).toBe('page');
    // Five notes were delivered and note 4 is voided, so it is missing from the rows and from the
    // total alike.
    expect(texts('note-counter')).toEqual(['4 av 4']);
    // Sorted by job, then by category as a number: job 1 gives categories 1, 3 and 10, and job 2
    // follows. As text, 10 would come before 3. Note 5 has an empty category description and still
    // gets a name.
    expect(texts('note-type')).toEqual(['Kundanmärkning', 'Åtgärd', 'Mätarställning', 'Orsak/diagnos']);
    expect(texts('note-job')).toEqual([' Jobb 1', ' Jobb 1', ' Jobb 1', ' Jobb 2']);
    expect(texts('note-date')).toEqual([' (2026-03-04) ', ' (2026-03-04) ', ' (2026-03-04) ', ' (2026-03-04) ']);
    expect(texts('note-times')).toEqual(['', 'Start: 08:00', '07:15 - 07:20', 'Stopp: 10:30']);
    // Note 5 has 271 characters, one more than the 270 that are kept before the dots.
    expect(texts('note-text')[2]).toBe(`${'x'.repeat(270)}...`);
    expect(byTestId('note-voided')).toBeNull();
    expect(byTestId('no-notes')).toBeNull();
    expect(funnelIcon()).toBe('assets/icon/funnel-outline.svg');
  });

  it('shows a record that lacks its version and date, after the notes of its job and category that have them', async () => {
    await open();
    const broken = { ...noteRecord(7, { job_no: 1, category_type: 3 }) } as Partial<NoteRecord>;
    delete broken.note_id_version;
    delete broken.created_date;
    // Delivered first, so its third place on the screen can come only from the sorting: after note
    // 1, which shares job 1 and category 3, and before category 10.
    await answer(ok([broken, ...NOTES]));
    expect(texts('note-type')).toEqual([
      'Kundanmärkning',
      'Åtgärd',
      'Orsak/diagnos',
      'Mätarställning',
      'Orsak/diagnos',
    ]);
    expect(texts('note-text')[2]).toBe('Notering 7');
    expect(texts('note-date')[2]).toBe(' () ');
    expect(texts('note-counter')).toEqual(['5 av 5']);
  });

  it('on entry sets its help key and menu, and the back button leads to the jobs until the screen is left', async () => {
    await open();
    expect(navigation.currentHelpUrl).toBe('notes');
    expect(navigation.visibleButtons).toEqual([4, 3, 8, 5, 6]);
    expect(backButtons.map((entry) => entry.priority)).toEqual([10]);
    // Pressed by hand, since the fake does not call handlers.
    backButtons[0].handler();
    expect(navigation.jobs).toHaveBeenCalledOnce();
    fixture.componentInstance.ionViewWillLeave();
    // A handler left subscribed would go on answering the back button after another screen has
    // taken over.
    expect(backButtons[0].unsubscribed).toBe(true);
  });

  it.each([
    [true, ['unlock']],
    [false, []],
  ])('on a device (%s) releases the orientation lock', async (onDevice, calls) => {
    await open({ onDevice });
    expect(fakes.orientation.calls).toEqual(calls);
  });

  it.each([
    ['tab-work-order', 'workOrderDetail'],
    ['tab-jobs', 'jobs'],
    ['tab-checklist', 'checkList'],
  ] as const)('the tab %s goes on with %s', async (testId, operation) => {
    // The notes are still unanswered here, so the tabs have to work during a load.
    await open();
    byTestId(testId)?.click();
    expect(navigation[operation]).toHaveBeenCalledOnce();
  });

  it('opens a tapped note, voided ones too, in the note editor', async () => {
    await open();
    const filter = new NoteFilter();
    filter.showDeleted = true;
    // A voided note has no card under the standard filter, so the test first lets the dialog
    // return one that shows them.
    notesFilter.mockResolvedValue(filter);
    await answer(ok(NOTES));
    await fixture.componentInstance.filterClick();
    await settle(fixture);
    const voided = [...cards()].findIndex((card) => card.querySelector('[data-testid="note-voided"]'));
    cards()[voided].click();
    expect(navigation.addEditNote).toHaveBeenCalledOnce();
    // The editor is given the row's view of the note, with noteId and isDeleted, and not the
    // record as delivered.
    expect(navigation.addEditNote.mock.calls[0][0]).toMatchObject({ noteId: 4, isDeleted: true, version: 0 });
  });

  it('says "Noteringar saknas" only once a load has ended with no notes, and a refresh that brings notes shows them', async () => {
    await open();
    // Nothing is known before the answer, so the page must not claim that there are no notes.
    expect(byTestId('no-notes')).toBeNull();
    await answer(ok([]));
    expect(texts('no-notes')).toEqual(['Noteringar saknas']);
    expect(cards()).toHaveLength(0);
    expect(texts('note-counter')).toEqual(['0 av 0']);

    const pull = refresher();
    fixture.componentInstance.doRefresh(pull.event);
    await settle(fixture);
    // A pull-down reads the work order again along with its notes.
    expect(navigation.refreshActiveWorkOrder).toHaveBeenCalledOnce();
    await answer(ok(NOTES));
    expect(pull.target.complete).toHaveBeenCalled();
    expect(byTestId('no-notes')).toBeNull();
    expect(cards()).toHaveLength(4);
  });

  it('finishes the pull-down of a refused refresh and keeps the rows it shows', async () => {
    await open();
    await answer(ok(NOTES));
    const pull = refresher();
    fixture.componentInstance.doRefresh(pull.event);
    await settle(fixture);
    await answer(refused);
    // Without this call the pull-down spinner would keep turning after the refusal.
    expect(pull.target.complete).toHaveBeenCalledOnce();
    expect(cards()).toHaveLength(4);
    expect(texts('note-counter')).toEqual(['4 av 4']);
    expect(byTestId('no-notes')).toBeNull();
  });

  it('shows the kept list at once on a later entry, and keeps it when the fresh load is refused', async () => {
    await open();
    await answer(ok(NOTES));
    fixture.componentInstance.ionViewWillLeave();
    await enter();
    // Entering again makes a second read, and the four cards are there before it is answered, so
    // they come from the list kept.
    expect(api.calls).toHaveLength(2);
    expect(cards()).toHaveLength(4);
    await answer(refused);
    expect(cards()).toHaveLength(4);
    expect(byTestId('notes-loading')).toBeNull();
    // A refusal is an answer and leaves no GetNotes entry. The next test has the case that does: a
    // read that could not even be sent.
    expect(logged.filter((entry) => entry.event === 'GetNotes')).toEqual([]);
  });

  it('logs a load that cannot be made as GetNotes, shows nothing of it and says the notes could not be read', async () => {
    await open({ fitter: false });
    // Without a login no request goes out, so there is nothing to answer and the failure shows as
    // soon as the page is entered.
    expect(api.calls).toHaveLength(0);
    expect(logged).toEqual([
      {
        event: 'GetNotes',
        details: {
          error: { errorMessage: 'No fitter is logged in' },
          errorMessage: 'Något gick fel vid getNotesForWorkOrder',
        },
      },
    ]);
    expect(texts('notes-unread')).toEqual([
      'Noteringarna kunde inte hämtas från Tamzo II. Dra nedåt för att försöka igen.',
    ]);
    expect(byTestId('no-notes')).toBeNull();
    expect(byTestId('notes-loading')).toBeNull();
  });

  describe('a list that cannot be read', () => {
    // The line that stands in place of the list. The toast after a failed pull-down ends
    // differently, which is how the tests tell the two apart.
    const UNREAD = 'Noteringarna kunde inte hämtas från Tamzo II. Dra nedåt för att försöka igen.';
    const toastTexts = () => toasts.create.mock.calls.map(([options]) => (options as { message: string }).message);

    // The last two cases carry the success code with a payload that is not a list, so the code
    // alone must not be enough for the page to take an answer as notes.
    it.each([
      ['refused', refused],
      ['not answered', { errorCode: '0', message: 'Ingen kontakt', payload: null }],
      ['timed out', { errorCode: '408', message: 'Timeout', payload: null }],
      ['answered with no list', ok({ message: 'Internal error' })],
      ['answered with a text', ok('<html>Inloggning</html>')],
    ])('%s: says so in place of the list, neither empty nor loading', async (_case, result) => {
      await open();
      await answer(result);
      expect(texts('notes-unread')).toEqual([UNREAD]);
      expect(cards()).toHaveLength(0);
      expect(byTestId('no-notes')).toBeNull();
      expect(byTestId('notes-loading')).toBeNull();
      // Drawn but blank. "0 av 0" would say that the work order was read and has no notes.
      expect(texts('note-counter')).toEqual(['']);
    });

    it('is read again by the pull-down: a failed read says so in a toast and keeps the line, a list replaces it', async () => {
      await open();
      await answer(refused);

      const pull = refresher();
      fixture.componentInstance.doRefresh(pull.event);
      await settle(fixture);
      expect(api.calls).toHaveLength(2);
      await answer(refused);
      expect(pull.target.complete).toHaveBeenCalledOnce();
      // Exactly one toast after two failed reads: the one on entry shows just the line in the
      // page, the one asked for by a pull-down also gets the toast.
      expect(toasts.create).toHaveBeenCalledExactlyOnceWith({
        message: 'Noteringarna kunde inte hämtas från Tamzo II. Försök igen lite senare.',
        duration: 5000,
        color: 'danger',
        position: 'bottom',
      });
      expect(texts('notes-unread')).toEqual([UNREAD]);

      const again = refresher();
      fixture.componentInstance.doRefresh(again.event);
      await settle(fixture);
      await answer(ok(NOTES));
      expect(again.target.complete).toHaveBeenCalledOnce();
      expect(byTestId('notes-unread')).toBeNull();
      expect(cards()).toHaveLength(4);
      expect(texts('note-counter')).toEqual(['4 av 4']);
      // Still the one from before, as a read that succeeds brings no toast.
      expect(toasts.create).toHaveBeenCalledOnce();
    });

    it('a pull during the read, and the work order it brings, read no second time; the one read answers the pull', async () => {
      await open();
      // The work order read again comes at once, and with it a delivery to the screen.
      navigation.refreshActiveWorkOrder.mockImplementation(async () => {
        navigation.publish(noteWorkOrder());
        return true;
      });
      const pull = refresher();
      fixture.componentInstance.doRefresh(pull.event);
      await settle(fixture);
      // The read begun on entry is still open, so the pull joins it. Neither the pull nor the
      // delivered work order may start another.
      expect(api.calls).toHaveLength(1);
      await answer(refused);
      expect(pull.target.complete).toHaveBeenCalledOnce();
      expect(toastTexts()).toEqual(['Noteringarna kunde inte hämtas från Tamzo II. Försök igen lite senare.']);
      expect(texts('notes-unread')).toEqual([UNREAD]);
    });

    it('a pull that cannot read the notes again keeps the list shown and says so', async () => {
      await open();
      await answer(ok(NOTES));
      fixture.componentInstance.ionViewWillLeave();
      await enter();
      // The kept list at once; the fresh read is refused, and so is the pull's.
      await answer(refused);
      // With a kept list on screen, a refused read on entry passes without a toast. The pull
      // below, asked for by the user, does not.
      expect(toasts.create).not.toHaveBeenCalled();
      const pull = refresher();
      fixture.componentInstance.doRefresh(pull.event);
      await settle(fixture);
      await answer(refused);
      expect(toastTexts()).toEqual(['Noteringarna kunde inte hämtas från Tamzo II. Försök igen lite senare.']);
      expect(cards()).toHaveLength(4);
      expect(byTestId('notes-unread')).toBeNull();
    });
  });

  it('draws only the cards near the top of 5 000 notes, in the note order, and counts them all', async () => {
    await open();
    const many = Array.from({ length: 5000 }, (_, index) =>
      noteRecord(index + 1, { job_no: 1, category_type: 2, note_text: `Notering ${index + 1}` }),
    );
    await answer(ok(many));
    expect(texts('note-counter')).toEqual(['5000 av 5000']);
    const drawn = texts('note-text');
    // Bounds, not an exact count, as the number drawn depends on the room and the row heights. By
    // estimateNoteRowHeight, a card with one line of text under its first line takes 2 * (1 + 10)
    // + 13 + 2 * 20 + 8 = 83 px.
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(100);
    expect(drawn.slice(0, 3)).toEqual(['Notering 1', 'Notering 2', 'Notering 3']);
  });

  describe('the filter', () => {
    // Notes 1 and 2 lie a minute apart on either side of midnight, which tests the edge of a start
    // date. Note 3 is later but voided, so it passes the date and is still hidden by default.
    const NOTES_BY_DAY = [
      noteRecord(1, { created_date: '2026-03-04T23:59:00' }),
      noteRecord(2, { created_date: '2026-03-05T00:00:00' }),
      noteRecord(3, { created_date: '2026-03-06T10:00:00', deleted: 'yes' }),
    ];

    it('opens the dialog with the notes, the work order and the screen’s own filter, and shows what passes', async () => {
      await open();
      await answer(ok(NOTES_BY_DAY));
      notesFilter.mockImplementation(async (_notes, _workOrder, filter) => {
        // Changes the very object it was given and returns it, which is why the page's own filter
        // can be compared by identity below.
        filter.startDate = '2026-03-05';
        return filter;
      });
      await fixture.componentInstance.filterClick();
      await settle(fixture);
      const [allNotes, workOrder, filter] = notesFilter.mock.calls[0] as [NoteRecord[], WorkOrder, NoteFilter];
      // The dialog gets the voided note too, although the list on the screen leaves it out.
      expect(allNotes.map((note) => note.note_id)).toEqual([1, 2, 3]);
      expect(workOrder.workorder_no).toBe(20451007);
      expect(filter).toBe(fixture.componentInstance.currentNoteFilter);
      // A start date alone leaves the funnel outlined, yet the list is filtered by it.
      expect(funnelIcon()).toBe('assets/icon/funnel-outline.svg');
      expect(cards()).toHaveLength(1);
      // Note 1 falls before the start date, and note 2, at midnight exactly, passes. The total
      // counts the notes that are not voided, whatever the date chosen, so it stays at 2.
      expect(texts('note-counter')).toEqual(['1 av 2']);
    });

    // Only showing voided notes changes the total, from 2 to 3. The other choices can lower the
    // rows alone, as the job with no notes does: "0 av 2".
    it.each([
      ['voided notes', (filter: NoteFilter) => (filter.showDeleted = true), 3, '3 av 3'],
      ['own notes', (filter: NoteFilter) => (filter.showOnlyOwn = true), 2, '2 av 2'],
      [
        'a job',
        (filter: NoteFilter) => (filter.selectedJobs = [{ id: 2, name: '', displayString: '2 - ' }]),
        0,
        '0 av 2',
      ],
      [
        'a category',
        (filter: NoteFilter) => (filter.selectedCategories = [{ category: 2, text: 'Orsak/diagnos' }]),
        2,
        '2 av 2',
      ],
    ])('fills the funnel for %s', async (_case, choose, rows, counter) => {
      await open();
      await answer(ok(NOTES_BY_DAY));
      notesFilter.mockImplementation(async (_notes, _workOrder, filter) => {
        choose(filter);
        return filter;
      });
      await fixture.componentInstance.filterClick();
      await settle(fixture);
      expect(funnelIcon()).toBe('assets/icon/funnel.svg');
      expect(cards()).toHaveLength(rows);
      expect(texts('note-counter')).toEqual([counter]);
      // Holds for the job case as well, where no row is left: the message is about a work order
      // without notes, not a filter that lets none through.
      expect(byTestId('no-notes')).toBeNull();
    });

    it('lives as long as the screen: a later entry keeps it, and a dialog that could not be shown changes nothing', async () => {
      await open();
      await answer(ok(NOTES_BY_DAY));
      notesFilter.mockImplementationOnce(async (_notes, _workOrder, filter) => {
        filter.showDeleted = true;
        return filter;
      });
      await fixture.componentInstance.filterClick();
      const filter = fixture.componentInstance.currentNoteFilter;
      fixture.componentInstance.ionViewWillLeave();
      await enter();
      await answer(ok(NOTES_BY_DAY));
      // The same object after leaving and entering again, so the choices live in the page instance
      // and a new entry does not reset them.
      expect(fixture.componentInstance.currentNoteFilter).toBe(filter);
      expect(funnelIcon()).toBe('assets/icon/funnel.svg');
      expect(texts('note-counter')).toEqual(['3 av 3']);

      // Null is the dialog's way of saying that it could not be shown. The page must keep the
      // filter it has.
      notesFilter.mockResolvedValueOnce(null);
      await fixture.componentInstance.filterClick();
      await settle(fixture);
      expect(fixture.componentInstance.currentNoteFilter).toBe(filter);
      expect(texts('note-counter')).toEqual(['3 av 3']);
    });

    it('opens one dialog however often the funnel is tapped', async () => {
      await open();
      await answer(ok(NOTES));
      // A dialog that stays open: its promise does not settle. Both taps come without a wait
      // between them, so the first must already block the second while it runs.
      notesFilter.mockReturnValue(new Promise(() => undefined));
      byTestId('filter')?.click();
      byTestId('filter')?.click();
      expect(notesFilter).toHaveBeenCalledOnce();
    });
  });

  describe('without an active work order', () => {
    it.each([
      ['a browser run picks up the work order it showed last', false, 20451010, 20451010],
      ['a device loads nothing', true, 20451010, null],
      ['a browser run with none stored loads nothing', false, null, null],
    ])('%s', async (_case, onDevice, stored, made) => {
      await open({ onDevice, workOrder: null, lastWorkOrder: stored });
      expect(navigation.workOrderNumber).toBe(made);
      // Zero in the browser case too: the number has been set, but its record is still being read,
      // and the notes wait for the record.
      expect(api.calls).toHaveLength(0);
      // The spinner turns only while a work order is on its way.
      expect(byTestId('notes-loading') !== null).toBe(made !== null);
      expect(byTestId('no-notes')).toBeNull();
    });
  });

  it('shows another work order under its own number at once, without the notes before, and reads its own', async () => {
    await open();
    await answer(ok(NOTES));
    // The number is known and its record is not, so the header can show the number while the
    // registration and the counter stay blank.
    navigation.publishWithout(20451008, 'reading');
    await settle(fixture);
    expect(texts('work-order-number')).toEqual([' Arbetsorder 20451008']);
    expect(texts('registration')).toEqual(['']);
    expect(cards()).toHaveLength(0);
    expect(texts('note-counter')).toEqual(['']);
    expect(byTestId('notes-loading')).not.toBeNull();
    // Still the first work order's read. The next GET goes out once the new record is published
    // below.
    expect(api.calls).toHaveLength(1);

    navigation.publish(noteWorkOrder({ workorder_no: 20451008, registration_no: 'XYZ789', jobs: [] }));
    await settle(fixture);
    expect(texts('work-order-number')).toEqual([' Arbetsorder 20451008']);
    expect(texts('registration')).toEqual(['XYZ789']);
    expect(api.calls.at(-1)?.params).toEqual([
      ['department_no', '112'],
      ['workorder_no', '20451008'],
    ]);
    await answer(ok([noteRecord(9, { workorder_no: 20451008 })]));
    expect(texts('note-counter')).toEqual(['1 av 1']);
  });

  describe('"Senast hämtad" while the notes shown are the list read earlier', () => {
    // Runs even when a test fails, so a faked clock does not leak into the tests after it.
    afterEach(() => vi.useRealTimers());

    it('shows it once a fresh read fails over the list read before, and takes it away when one lands', async () => {
      // Only Date is faked. Timers stay real, so waiting for the page to settle still works. The
      // time is local and months count from 0.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 30, 9, 30) });
      await open();
      await answer(ok(NOTES));
      expect(byTestId('kept-since')).toBeNull();

      vi.setSystemTime(new Date(2026, 2, 30, 11, 5));
      fixture.componentInstance.doRefresh(refresher().event);
      await settle(fixture);
      await answer(refused);
      // The time of the read that brought the list, not 11:05, when the failed one was made.
      expect(texts('kept-since')).toEqual(['Senast hämtad 09:30']);
      expect(byTestId('kept-since')?.getAttribute('role')).toBe('status');
      expect(texts('note-counter')).toEqual(['4 av 4']);
      expect(byTestId('notes-unread')).toBeNull();

      fixture.componentInstance.doRefresh(refresher().event);
      await settle(fixture);
      // Notes 1 and 2, neither of them voided, hence "2 av 2".
      await answer(ok(NOTES.slice(0, 2)));
      expect(byTestId('kept-since')).toBeNull();
      expect(texts('note-counter')).toEqual(['2 av 2']);
    });

    it("after a restart shows the fitter's notes kept in the phone's store, saying when they were read", async () => {
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 30, 11, 5) });
      // The fitter's day as the store holds it, with notes filed under the work order's number.
      // The day matches the faked clock and the fitter the login that open stores. readAt is the
      // moment the page must show, over three hours before the faked present.
      const kept = {
        v: 1,
        fitter: 'AB12',
        day: '2026-03-30',
        lists: {},
        workOrders: {},
        notes: { '20451007': { readAt: new Date(2026, 2, 30, 7, 50).getTime(), value: NOTES.slice(0, 3) } },
        comments: {},
      };
      // Taken from a platform of its own, since open makes a new one and puts this store into it,
      // as a restart finds the phone's storage filled.
      const store = createFakePlatform().plainStore;
      store.data.set('DAY_WORK:fitter:AB12', JSON.stringify(kept));
      await open({ store });
      // With the fresh read refused, the three kept notes stay. None of them is voided, so all
      // three are counted.
      await answer(refused);
      expect(texts('note-counter')).toEqual(['3 av 3']);
      expect(texts('kept-since')).toEqual(['Senast hämtad 07:50']);
    });
  });
});
