/*
 * Drives the history page against hand-controlled doubles and reads the outcome mainly from the
 * rendered DOM. A test calls open() first, since it fills the shared variables, builds the
 * component and enters the view; search() then types a plate and answer() releases a waiting API
 * call. The answered notes make the page ask for work order statuses, which a test feeds through
 * the subjects in statusFetches. API calls and non-empty status batches stay open until a test
 * ends them, so the states in between can be checked too.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { BehaviorSubject, EMPTY, Subject } from 'rxjs';

import { settle } from '../../../testing/async';
import { noteRecord, noteWorkOrder } from '../../../testing/note-fixtures';
import { createFakePlatform, provideFakePlatform } from '../../../testing/platform-fakes';
import { QvInformationBannerComponent } from '../../components/qv-information-banner/qv-information-banner.component';
import { ApiResult } from '../../core/api-result';
import { ApiService } from '../../core/api.service';
import { CurrentStamp, StampSummary, emptyStampSummary } from '../../core/current-stamp';
import { DialogService } from '../../core/dialogs/dialog.service';
import { LogEvent } from '../../core/log-event';
import { LogService } from '../../core/log.service';
import { NavigationService } from '../../core/navigation.service';
import type { DeviceKind } from '../../core/platform/app-platform';
import { StoreKey } from '../../core/store-records';
import type { PlannedWorkOrder, WorkOrder } from '../../core/work-order.model';
import { WorkOrderService } from '../../workorder/work-order.service';
import type { NoteRecord } from '../note.model';
import { NoteHistoryPage } from './note-history.page';

/**
 * Shares the real banner's selector, so such an element in the page template still resolves after
 * open() has swapped the imports, while nothing is drawn for it.
 */
@Component({ selector: 'qv-information-banner', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class StubInformationBanner {}

interface PendingCall {
  params: unknown;
  answer: (result: ApiResult) => void;
}

/**
 * Holds its requests open instead of answering. Calls are kept in the order sent, so a test can
 * answer them out of order by index; the path is ignored, and only the parameters can be checked.
 */
class FakeApi {
  readonly calls: PendingCall[] = [];
  getResource(_path: string, params: unknown): Promise<ApiResult> {
    // The promise executor runs synchronously, so the call is already listed when getResource
    // returns.
    return new Promise((resolve) => this.calls.push({ params, answer: resolve }));
  }
}

const summary = (regNumber: string): StampSummary => ({ ...emptyStampSummary(), regNumber });
const found = (notes: NoteRecord[]): ApiResult => ({ errorCode: '200', message: 'Ok', payload: notes });
/**
 * The status lies outside the WorkOrder type, hence the cast through unknown; the page's setStatus
 * reads it with a similar cast.
 */
const withStatus = (workorder_no: number, status_code: string) =>
  ({ ...noteWorkOrder({ workorder_no }), status_code }) as unknown as WorkOrder;

/** Notes of work orders 100, 200, 50 and 300, in that order by job. */
const FOUR_ORDERS: NoteRecord[] = [
  noteRecord(1, { workorder_no: 100, job_no: 1 }),
  noteRecord(2, { workorder_no: 200, job_no: 2, department_no: 114 }),
  noteRecord(3, { workorder_no: 50, job_no: 3 }),
  noteRecord(4, { workorder_no: 300, job_no: 4 }),
];

describe('NoteHistoryPage', () => {
  let api: FakeApi;
  let stamps: BehaviorSubject<StampSummary>;
  // One entry per status request: what was asked for, and the subject through which a test
  // delivers statuses, completes the batch or makes it fail.
  let statusFetches: { planned: readonly PlannedWorkOrder[]; results: Subject<WorkOrder> }[];
  let dialogs: { showLoading: ReturnType<typeof vi.fn>; hideLoading: ReturnType<typeof vi.fn> };
  let navigation: { currentHelpUrl?: string; visibleButtons: number[] };
  let logged: { event: string; details: unknown }[];
  let fixture: ComponentFixture<NoteHistoryPage>;
  let element: HTMLElement;

  // Providers and the banner override must be in place before createComponent, which settles the
  // injected doubles. Calling open() again within one test is not provided for: the shared
  // variables belong to a single page.
  async function open(options: { regNumber?: string; kinds?: DeviceKind[] } = {}): Promise<void> {
    const fakes = createFakePlatform({ kinds: options.kinds ?? [] });
    fakes.plainStore.data.set(
      StoreKey.FitterLogin,
      JSON.stringify({
        fitter_id: 'AB12',
        fitter_name: 'Anna Berg',
        department_no_org: '112',
        selectedDepartment: '112',
      }),
    );
    api = new FakeApi();
    // A BehaviorSubject replays its current value, so a plate passed to open() reaches the page on
    // entry and starts a search; the default empty plate is dropped by the page.
    stamps = new BehaviorSubject(summary(options.regNumber ?? ''));
    statusFetches = [];
    dialogs = { showLoading: vi.fn(async () => undefined), hideLoading: vi.fn(async () => undefined) };
    navigation = { visibleButtons: [] };
    // Events are stored under their enum names through the reverse lookup LogEvent[event], so
    // expectations can compare with 'RegNumberSearch' instead of a number.
    logged = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFakePlatform(fakes),
        { provide: ApiService, useValue: api },
        { provide: CurrentStamp, useValue: { fitterTimeStamps: stamps.asObservable() } },
        {
          provide: WorkOrderService,
          useValue: {
            getWorkOrdersByNumber: (planned: readonly PlannedWorkOrder[]) => {
              const results = new Subject<WorkOrder>();
              // Recorded before the empty check, so an empty batch leaves an entry too, though the
              // page then gets EMPTY and never listens to that subject.
              statusFetches.push({ planned, results });
              // As the service does, an empty batch ends at once.
              return planned.length === 0 ? EMPTY : results.asObservable();
            },
          },
        },
        { provide: DialogService, useValue: dialogs },
        { provide: NavigationService, useValue: navigation },
        { provide: MenuController, useValue: { enable: vi.fn(), open: vi.fn() } },
        {
          provide: LogService,
          useValue: { log: (event: LogEvent, details: unknown) => logged.push({ event: LogEvent[event], details }) },
        },
      ],
    });
    TestBed.overrideComponent(NoteHistoryPage, {
      remove: { imports: [QvInformationBannerComponent] },
      add: { imports: [StubInformationBanner] },
    });
    fixture = TestBed.createComponent(NoteHistoryPage);
    element = fixture.nativeElement as HTMLElement;
    // Called by hand because no Ionic outlet is there to fire the lifecycle hook; the page follows
    // the stamps only while it is shown.
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
  }

  // The default index is worked out at each call, so it means the newest request at that moment.
  // With no request made it is -1 and the call throws.
  async function answer(result: ApiResult, call = api.calls.length - 1): Promise<void> {
    api.calls[call].answer(result);
    await settle(fixture);
  }

  async function search(regNumber: string): Promise<void> {
    const input = element.querySelector<HTMLInputElement>('[data-testid="reg-number"] input');
    if (!input) {
      throw new Error('no entry');
    }
    input.value = regNumber;
    // The input event has to precede Enter: the page searches for the plate held in its signal,
    // not for the text in the field.
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await settle(fixture);
  }

  // Texts come back untrimmed, so expectations carry the template's spaces. An empty list means no
  // such element, while [''] means one that is present but blank.
  const texts = (id: string, root: ParentNode = element) =>
    [...root.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)].map((node) => node.textContent ?? '');
  const cards = () => [...element.querySelectorAll<HTMLElement>('[data-testid="history-card"]')];
  // Gives undefined when the entry is missing, so a check for false fails then instead of passing
  // by accident.
  const invalid = () => element.querySelector('[data-testid="reg-number"] .entry')?.classList.contains('error');

  it('sets its help key and menu, and searches at once for the plate of the running stamp', async () => {
    await open({ regNumber: 'ABC123' });
    expect(navigation.currentHelpUrl).toBe('note-history');
    // The numbers are the MenuAction values of Workorder, Stamp, SwitchFitter, About and Help, in
    // the order the page sets them.
    expect(navigation.visibleButtons).toEqual([4, 0, 8, 5, 6]);
    expect(element.querySelector('qv-top-banner [data-testid="title"]')?.textContent).toBe('Verkstadshistorik');
    expect(element.querySelector<HTMLInputElement>('[data-testid="reg-number"] input')?.placeholder).toBe(
      'Registreringsnummer',
    );
    expect(element.querySelector<HTMLInputElement>('[data-testid="reg-number"] input')?.value).toBe('ABC123');
    expect(api.calls.map((call) => call.params)).toEqual([[['registration_no', 'ABC123']]]);
    expect(dialogs.showLoading).toHaveBeenCalledExactlyOnceWith();

    // The same plate again and an empty plate are both ignored, which leaves one call; only the
    // differing FGH456 adds a second.
    stamps.next(summary('ABC123'));
    stamps.next(summary(''));
    await settle(fixture);
    expect(api.calls).toHaveLength(1);
    stamps.next(summary('FGH456'));
    await settle(fixture);
    expect(api.calls.map((call) => call.params)).toEqual([
      [['registration_no', 'ABC123']],
      [['registration_no', 'FGH456']],
    ]);
  });

  it('searches nothing on entry while the fitter is stamped on no vehicle', async () => {
    await open();
    expect(api.calls).toHaveLength(0);
    expect(dialogs.showLoading).not.toHaveBeenCalled();
  });

  it.each([['ABC 123'], ['ABC-123'], ['ÅBC123'], [''], ['   ']])(
    'marks %j as wrong and searches nothing',
    async (regNumber) => {
      await open();
      await search(regNumber);
      expect(invalid()).toBe(true);
      expect(api.calls).toHaveLength(0);
      // The indicator goes up before the plate is checked, so a refused plate must also take it
      // down, without any request in between.
      expect(dialogs.showLoading).toHaveBeenCalledOnce();
      expect(dialogs.hideLoading).toHaveBeenCalledOnce();
    },
  );

  it('shows one card per work order, open ones first by number, then the others from the highest', async () => {
    await open();
    // Lower case is accepted, unlike the space, hyphen and Å refused above.
    await search('abc123');
    expect(invalid()).toBe(false);
    await answer(found(FOUR_ORDERS));
    expect(texts('history-card-title')).toEqual([
      ' Arbetsorder 100',
      ' Arbetsorder 200',
      ' Arbetsorder 50',
      ' Arbetsorder 300',
    ]);
    expect(statusFetches[0].planned).toEqual([
      { workOrderNumber: '100', departmentNumber: '112', date: '', plannings: [] },
      { workOrderNumber: '200', departmentNumber: '114', date: '', plannings: [] },
      { workOrderNumber: '50', departmentNumber: '112', date: '', plannings: [] },
      { workOrderNumber: '300', departmentNumber: '112', date: '', plannings: [] },
    ]);
    const { results } = statusFetches[0];
    // Statuses arrive in another order than the cards and are matched by work order number. Here 3
    // and 5 count as open, 12 and the empty text do not. Sorting waits for completion: open orders
    // rise, 50 then 100, and the rest fall, 300 then 200.
    results.next(withStatus(50, '3'));
    results.next(withStatus(200, '12'));
    results.next(withStatus(300, ''));
    results.next(withStatus(100, '5'));
    await settle(fixture);
    // All four statuses are in, yet the indicator stays until the stream completes, because that
    // is where the page ends the search.
    expect(dialogs.hideLoading).not.toHaveBeenCalled();
    results.complete();
    await settle(fixture);
    expect(texts('history-card-title')).toEqual([
      ' Arbetsorder 50 - Öppen ',
      ' Arbetsorder 100 - Öppen ',
      ' Arbetsorder 300',
      ' Arbetsorder 200',
    ]);
    expect(dialogs.hideLoading).toHaveBeenCalledOnce();
  });

  it('keeps the cards as they came, marked where a status arrived, when a status cannot be fetched', async () => {
    await open();
    await search('ABC123');
    await answer(found(FOUR_ORDERS));
    statusFetches[0].results.next(withStatus(50, '3'));
    // The page sorts only on completion, so after an error the cards keep the order 100, 200, 50,
    // 300, and order 50 keeps the mark it already received.
    statusFetches[0].results.error(new Error('Information om en arbetsorder kunde inte hämtas från Tamzo.'));
    await settle(fixture);
    expect(texts('history-card-title')).toEqual([
      ' Arbetsorder 100',
      ' Arbetsorder 200',
      ' Arbetsorder 50 - Öppen ',
      ' Arbetsorder 300',
    ]);
    expect(dialogs.hideLoading).toHaveBeenCalledOnce();
  });

  it('logs a refused search and shows nothing; says so when the search fails', async () => {
    await open();
    await search('ABC123');
    // A refusal is treated as an empty result: no cards, an empty status batch that completes at
    // once, and the indicator hidden that way. Only the log tells of it.
    await answer({ errorCode: '404', message: 'Okänt fordon', payload: [] });
    expect(cards()).toHaveLength(0);
    expect(texts('error')).toEqual(['']);
    expect(logged).toContainEqual({ event: 'RegNumberSearch', details: { errorCode: '404', message: 'Okänt fordon' } });

    await search('ABC123');
    // This answer ends in the page's catch branch, which shows the message and logs the described
    // failure along with it.
    await answer({ errorCode: '0', message: 'Ingen kontakt', payload: null });
    expect(texts('error')).toEqual(['Ett fel uppstod, kunde inte hitta noteringar.']);
    expect(logged.at(-1)).toEqual({
      event: 'RegNumberSearch',
      details: {
        error: { errorCode: '0', errorMessage: 'Ingen kontakt' },
        errorMessage: 'Ett fel uppstod, kunde inte hitta noteringar.',
      },
    });
    expect(dialogs.hideLoading).toHaveBeenCalledTimes(2);
  });

  it.each<[string, DeviceKind[], number]>([
    ['a phone', [], 2],
    ['a tablet', ['tablet'], 1],
  ])(
    'on %s shows each note with its author and times, and its whole text, never a voided one',
    async (_case, kinds, lines) => {
      await open({ kinds });
      await search('ABC123');
      // Eleven characters repeated 30 times make 330, enough to show that the note text is not
      // shortened.
      const long = 'Lång text. '.repeat(30);
      // Notes 2 and 3 must not appear: the first is voided, the second has category type 4. Of the
      // two left, note 4 is listed before note 1.
      await answer(
        found([
          noteRecord(1, {
            created_by: 'Kundmottagning Nordbil Umeå',
            time_start: '09:00:00',
            time_stop: '09:30:00',
            note_text: long,
          }),
          noteRecord(2, { deleted: 'yes', note_text: 'Makulerad' }),
          noteRecord(3, { note_type: 2, category_type: 4, note_text: 'Bara historik' }),
          noteRecord(4, { note_type: 2, category_type: 1, category_type_desc: 'Kundanmärkning', note_text: 'Kund' }),
        ]),
      );
      const [card] = cards();
      card.querySelector<HTMLElement>('[data-testid="history-card-header"]')?.click();
      await settle(fixture);
      expect(texts('history-note-type', card)).toEqual(['Kundanmärkning', 'Orsak/diagnos']);
      expect(texts('history-note-text', card)).toEqual(['Kund', long]);
      // Row 1 is note 1, the one with the long author name and the times.
      const row = card.querySelectorAll('[data-testid="history-note"]')[1];
      const rowLines = [...row.children].filter((child) => !child.matches('[data-testid="history-note-text"]'));
      expect(rowLines).toHaveLength(lines);
      // The author is cut to 20 characters, 'Kundmottagning Nordb', and the times lose their
      // seconds. The joined text is the same on both devices; only the number of elements it is
      // spread over differs.
      expect(rowLines.map((line) => line.textContent).join('')).toBe(
        'Orsak/diagnos Jobb 1 (2026-03-04)  Av: Kundmottagning Nordb09:00 - 09:30',
      );
    },
  );

  it('opens one card at a time: a tap opens it and closes the open one, a second tap closes it', async () => {
    await open();
    await search('ABC123');
    await answer(found(FOUR_ORDERS));
    // Cards are looked up afresh for each check and tap, so no element from before a redraw is
    // used.
    const expanded = () => cards().map((card) => card.querySelector('qv-expandable')?.classList.contains('expanded'));
    const tapCard = async (index: number) => {
      cards()[index].querySelector<HTMLElement>('[data-testid="history-card-header"]')?.click();
      await settle(fixture);
    };
    await tapCard(1);
    expect(expanded()).toEqual([false, true, false, false]);
    await tapCard(3);
    expect(expanded()).toEqual([false, false, false, true]);
    await tapCard(3);
    expect(expanded()).toEqual([false, false, false, false]);
  });

  it('shows only the latest search: an earlier one answering late shows nothing, and one indicator is hidden once', async () => {
    await open({ regNumber: 'ABC123' });
    stamps.next(summary('FGH456'));
    await settle(fixture);
    // Call 1 is FGH456, the latest search, and it is answered first. When call 0 answers
    // afterwards its run is no longer live, so the page returns before grouping: the card stays
    // and no second status request is made.
    await answer(found([noteRecord(9, { workorder_no: 20451010 })]), 1);
    await answer(found(FOUR_ORDERS), 0);
    expect(texts('history-card-title')).toEqual([' Arbetsorder 20451010']);
    // The second search finds the indicator already up and does not show it again; the search
    // still live at the end hides it once.
    expect(dialogs.showLoading).toHaveBeenCalledOnce();
    statusFetches[0].results.complete();
    await settle(fixture);
    expect(statusFetches).toHaveLength(1);
    expect(dialogs.hideLoading).toHaveBeenCalledOnce();
  });
});
