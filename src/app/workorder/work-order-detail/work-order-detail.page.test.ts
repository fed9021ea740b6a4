/*
 * Drives the work order detail page through its Ionic lifecycle hooks and its rendered DOM, with
 * fakes for navigation, dialogs, toasts and the back button, and a testing backend for HTTP. Every
 * test calls setUp, which assigns the shared variables anew, and then enter. From there publish
 * delivers a record through the fake navigation, the page asks for the comment of that work order,
 * and answerComment answers the request and redraws. Expectations read the DOM by data-testid or
 * the calls made on the fakes.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject, Observable, Subject, map, merge } from 'rxjs';
import type { Mock } from 'vitest';

import { deferred, settle } from '../../../testing/async';
import { BackendTesting, setUpBackendTesting, verifyBackend } from '../../../testing/backend-testing';
import { FakeAppPlatform } from '../../../testing/platform-fakes';
import { QvInformationBannerComponent } from '../../components/qv-information-banner/qv-information-banner.component';
import { QvTopBannerComponent } from '../../components/qv-top-banner/qv-top-banner.component';
import { ActiveWorkOrderView, NavigationService } from '../../core/navigation.service';
import { AppPlatform } from '../../core/platform/app-platform';
import { StoreKey } from '../../core/store-records';
import { WorkOrder, WorkOrderNumber } from '../../core/work-order.model';
import { SeenWorkOrders } from '../seen-work-orders.service';
import { WorkOrderDialogs } from '../work-order-dialogs.service';
import { WorkOrderService } from '../work-order.service';
import { WorkOrderDetailPage } from './work-order-detail.page';

/**
 * Bears the selector of the real banner, so the page's template still resolves while the banner's
 * own dependencies stay out of the test.
 */
@Component({ selector: 'qv-top-banner', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class StubTopBanner {}
@Component({ selector: 'qv-information-banner', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class StubInformationBanner {}

/**
 * The two texts the comment field shows instead of a comment. The difference matters to the editor
 * as well: after the first it opens empty at once, after the second the page reads the comment
 * again before it opens anything.
 */
const NO_COMMENT = 'Det finns ingen anteckning på denna order.';
const COMMENT_FAILED = 'Det gick inte att hämta anteckningar.';

/**
 * Each call builds a new record, so a change in one test cannot reach another. Overrides replace
 * whole members: a list given for upsellings or workstatuses takes the place of the default list
 * and is not merged with it.
 */
function workOrder(overrides: Partial<WorkOrder> = {}): WorkOrder {
  return {
    workorder_no: 20451007,
    department_no: 114,
    registration_no: 'ABC123',
    brand_name: 'VOLVO',
    model: 'XC60',
    mileage: 84512,
    mileage_registered: '0',
    parts_missing: 'yes',
    customer_waiting: 'yes',
    notes_exist: 'yes',
    workstatuses: [{ workstatus_index: 1, workstatus_index_desc: 'Fordon mottaget', date: '2026-03-30T07:50:00' }],
    upsellings: [],
    jobs: [],
    ...overrides,
  } as WorkOrder;
}

describe('WorkOrderDetailPage', () => {
  let backend: BackendTesting;
  let http: HttpTestingController;
  let fixture: ComponentFixture<WorkOrderDetailPage>;
  let page: WorkOrderDetailPage;
  let element: HTMLElement;
  // Holds the last record published and hands it to a new subscriber at once. It starts at null,
  // so the first view the page receives has the state reading, or none when no number is active.
  let active: BehaviorSubject<WorkOrder | null>;
  /** Views the test makes itself: another number on its way, or one that could not be read. */
  let views: Subject<ActiveWorkOrderView>;
  let navigation: {
    currentHelpUrl: string | undefined;
    visibleButtons: number[];
    activeView: Observable<ActiveWorkOrderView>;
    number: WorkOrderNumber | null;
    /**
     * Resolves to whether a record was brought. The default is false, so a test that wants a
     * successful refresh has to replace the implementation.
     */
    refreshActiveWorkOrder: Mock<() => Promise<boolean>>;
    workOrderDetail: Mock;
    jobs: Mock;
    notes: Mock;
    checkList: Mock;
    workOrder: Mock;
    /**
     * Only records the call and delivers nothing. A test that needs the saved record to come back
     * must pass it to active itself.
     */
    publishSaved: Mock<(record: WorkOrder) => void>;
  };
  let dialogs: { showRegisterMiles: Mock; addEditComment: Mock };
  let toasts: { create: Mock };
  let backButton: { priority: number; handler: () => void; unsubscribe: Mock } | null;

  // Builds the fakes, then the testing module, then the page, without calling any lifecycle hook,
  // so that a test can still change the store or the fakes before enter. Leaving out activeNumber
  // gives 20451007, while an explicit null means that no work order is active; that is why the
  // default is chosen by comparing with undefined.
  function setUp(options: { activeNumber?: WorkOrderNumber | null; onDevice?: boolean } = {}) {
    active = new BehaviorSubject<WorkOrder | null>(null);
    views = new Subject<ActiveWorkOrderView>();
    navigation = {
      currentHelpUrl: undefined,
      visibleButtons: [],
      // The views the channel makes of the records the test publishes, under the active number.
      activeView: merge(
        active.pipe(
          map((record): ActiveWorkOrderView => {
            // Read for each record published, not once in setUp, so a number changed by the test
            // or the page shows in the next view. A null record with number 20451007 gives
            // reading, a null record with a null number gives none.
            const number = navigation.number;
            return { number, record, state: record ? 'shown' : number === null ? 'none' : 'reading' };
          }),
        ),
        views,
      ),
      number: options.activeNumber === undefined ? 20451007 : options.activeNumber,
      refreshActiveWorkOrder: vi.fn(async () => false),
      workOrderDetail: vi.fn(async () => true),
      jobs: vi.fn(async () => true),
      notes: vi.fn(async () => true),
      checkList: vi.fn(async () => true),
      workOrder: vi.fn(async () => true),
      publishSaved: vi.fn<(record: WorkOrder) => void>(),
    };
    // defineProperty returns the same object, now with an accessor that shares its value with
    // number. What the page writes to workOrderNumber can therefore be read by a test as
    // navigation.number.
    const fakeNavigation = Object.defineProperty(navigation, 'workOrderNumber', {
      get: () => navigation.number,
      set: (value: WorkOrderNumber | null) => (navigation.number = value),
    });
    // null is the answer of a dialog closed without saving. Tests that save something queue one
    // other answer with mockResolvedValueOnce.
    dialogs = { showRegisterMiles: vi.fn(async () => null), addEditComment: vi.fn(async () => null) };
    toasts = { create: vi.fn().mockResolvedValue({ present: () => Promise.resolve() }) };
    backButton = null;
    const ionicPlatform = {
      backButton: {
        // Keeps the latest registration, so that a test can press the button by calling handler
        // and see whether the page lets go of it through unsubscribe.
        subscribeWithPriority: (priority: number, handler: () => void) => {
          backButton = { priority, handler, unsubscribe: vi.fn() };
          return backButton;
        },
      },
    };
    // Has to come before createComponent, since a component's imports can no longer be replaced
    // once the testing module is in use.
    TestBed.overrideComponent(WorkOrderDetailPage, {
      remove: { imports: [QvTopBannerComponent, QvInformationBannerComponent] },
      add: { imports: [StubTopBanner, StubInformationBanner] },
    });
    backend = setUpBackendTesting({
      providers: [
        { provide: NavigationService, useValue: fakeNavigation },
        { provide: WorkOrderDialogs, useValue: dialogs },
        { provide: Platform, useValue: ionicPlatform },
        { provide: ToastController, useValue: toasts },
        ...(options.onDevice ? [{ provide: AppPlatform, useValue: new FakeAppPlatform(true) }] : []),
      ],
    });
    http = backend.http;
    fixture = TestBed.createComponent(WorkOrderDetailPage);
    page = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
  }

  // http is assigned in setUp alone, so a test that skipped setUp would fail here or check the
  // controller of the test before it.
  afterEach(() => verifyBackend(http));

  // The order counts: pending asynchronous work is let through first, so that detectChanges
  // renders its outcome, and whenStable then waits for what the rendering itself set off.
  async function drawn(): Promise<void> {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // No Ionic outlet runs in these tests, so the hooks are called by hand, in the order in which
  // Ionic calls them when a page comes on screen.
  async function enter(): Promise<void> {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await drawn();
  }

  // With a record this normally leaves a comment request open, and the comment icons stay inactive
  // until the test has answered it.
  async function publish(record: WorkOrder | null): Promise<void> {
    active.next(record);
    await drawn();
  }

  // match takes the requests it returns off the list of open ones. Each call therefore yields only
  // what was sent since the previous call, and an empty list proves that no further comment was
  // asked for.
  const commentRequests = () => http.match((request) => request.urlWithParams.includes('/comments?'));

  // Answers the first open comment request. Any others are taken off the list along with it and
  // stay unanswered, so a test with two requests under way uses commentRequests directly.
  async function answerComment(body: unknown, status = 200): Promise<TestRequest> {
    await settle();
    const [request] = commentRequests();
    expect(request, 'a comment request').toBeDefined();
    // A status outside the 200 range makes flush deliver an HttpErrorResponse, so this one helper
    // covers both answers and failures.
    request.flush(body as object, { status, statusText: status === 200 ? 'OK' : 'Error' });
    await drawn();
    return request;
  }

  const byId = (id: string) => element.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  // null means that the element is missing, an empty string that it is there without text. An
  // expected '' therefore also proves that the element was drawn.
  const text = (id: string) => byId(id)?.textContent ?? null;
  const comment = () => element.querySelector<HTMLTextAreaElement>('[data-testid="comment"]')?.value;
  // The mileage icon comes first, the comment icon second; an icon with the class inactive counts
  // as false.
  const iconsActive = () => ['edit-mileage', 'edit-comment'].map((id) => !byId(id)?.classList.contains('inactive'));

  it('on entry sets the help key and menu, and shows the wait until a record comes', async () => {
    setUp();
    await enter();
    expect(navigation.currentHelpUrl).toBe('work-order-detail');
    // Workorder, SearchNote, SwitchFitter, About, Help, and the fitter's day and pick list.
    expect(navigation.visibleButtons).toEqual([4, 3, 8, 5, 6, 9, 10]);
    expect(byId('detail-skeleton')).not.toBeNull();
    expect(text('heading-number')).toBe(' Arbetsorder 20451007');
    // The request waits for a record: entering with nothing but a number must not ask for the
    // comment.
    expect(commentRequests()).toEqual([]);
  });

  it('drops the record shown as soon as another number is active, and says so when that one cannot be read', async () => {
    setUp();
    await enter();
    await publish(workOrder({ regno_alt: 'D-MK 4521' }));
    await answerComment({ workorder_comment: 'Ring kunden.' });
    // Changed by hand along with the view below, because a view sent through views does not touch
    // the fake's own number.
    navigation.number = 20451040;
    views.next({ number: 20451040, record: null, state: 'reading' });
    await drawn();
    expect(text('heading-number')).toBe(' Arbetsorder 20451040');
    expect(text('heading-registration')).toBe('');
    expect(byId('vehicle-card')).toBeNull();
    expect(byId('detail-skeleton')).not.toBeNull();
    // The map in setUp can only produce none, reading and shown, so the state unread has to be
    // sent through views.
    views.next({ number: 20451040, record: null, state: 'unread' });
    await drawn();
    expect(byId('detail-skeleton')).toBeNull();
    expect(text('read-failure')).toBe(
      'Arbetsordern kunde inte hämtas från Tamzo II. Dra nedåt eller tryck på Försök igen.',
    );
    // Its button reads again; a read that brings nothing says so.
    byId('read-again')?.click();
    await drawn();
    // The fake's default answer of false is what leads to the message expected next.
    expect(navigation.refreshActiveWorkOrder).toHaveBeenCalledOnce();
    expect(toasts.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Arbetsordern kunde inte hämtas från Tamzo II. Försök igen lite senare.' }),
    );
    // Neither view for 20451040 carried a record, so no comment was requested for it.
    expect(commentRequests()).toEqual([]);
  });

  it('shows the record delivered, its state icons in order, the labels as written', async () => {
    setUp();
    await enter();
    await publish(workOrder({ regno_alt: 'D-MK 4521', upsellings: [{ upselling_value: 'DÄCKHOTELL' }] }));
    await answerComment({ workorder_comment: 'Ring kunden.' });
    expect(byId('detail-skeleton')).toBeNull();
    // The record also has registration_no ABC123; when regno_alt is filled in, the heading shows
    // that one instead.
    expect(text('heading-registration')).toBe('D-MK 4521');
    expect(
      [...element.querySelectorAll('[data-testid="flags"] ion-icon')].map((i) => i.getAttribute('data-testid')),
    ).toEqual(['flag-parts', 'flag-customer', 'flag-received', 'flag-notes']);
    expect(text('department')).toBe('114');
    // Thousands are grouped with a no-break space, written as an escape here because it looks like
    // an ordinary space: 84512 becomes 84, the no-break space, 512.
    expect(text('mileage')).toBe('84\u00a0512 km');
    expect([...element.querySelectorAll('[data-testid="extra"]')].map((e) => e.textContent)).toEqual(['Däckhotell']);
    // textContent is not trimmed, so the leading spaces belong to the comparison, and a template
    // edit that adds or drops one fails here.
    expect([...element.querySelectorAll('dt')].map((label) => label.textContent)).toEqual([
      ' Avdelning:',
      ' Kommer:',
      ' Färdig:',
      ' Anslagen tid:',
      ' Använd tid:',
      'Märke:',
      'Modell:',
      ' Fordonslag:',
      'Chassinummer:',
      'Fabriksgaranti:',
      'Färg:',
      'År:',
      'Senaste mätarställning:',
      'Registrerad mätarställning:',
    ]);
    expect([...element.querySelectorAll('.card-title')].map((title) => title.textContent)).toEqual([
      ' Fordon ',
      ' Mätarställning ',
      ' Tillägg ',
      ' Anteckning ',
    ]);
    expect(element.querySelector<HTMLTextAreaElement>('[data-testid="comment"]')?.rows).toBe(8);
  });

  it("fetches the comment for the fitter's department on each delivery; the icons work only once it has come", async () => {
    setUp();
    await enter();
    await publish(workOrder());
    expect(iconsActive()).toEqual([false, false]);
    expect(byId('comment-spinner')).not.toBeNull();
    // Clicks on inactive icons have to be ignored by the handlers themselves, as the class alone
    // does not stop a click from being dispatched.
    byId('edit-mileage')?.click();
    byId('edit-comment')?.click();
    expect(dialogs.showRegisterMiles).not.toHaveBeenCalled();
    expect(dialogs.addEditComment).not.toHaveBeenCalled();

    // The fresh record follows the cached one: a second fetch; the answer to the first is dropped.
    await publish(workOrder({ model: 'XC60 B5' }));
    // Both requests are fetched in one call, in the order they were sent; publish answers nothing,
    // so the first is still open.
    const [cachedFetch, freshFetch] = commentRequests();
    // The fitter's department, 112, not the work order's.
    expect(freshFetch.request.urlWithParams).toBe(
      '/tamzoproxy/api/451/comments?workorder_no=20451007&department_no=112',
    );
    // Answered in reverse order on purpose: the late answer to the first request would overwrite
    // the newer text if the page did not drop it.
    freshFetch.flush({ workorder_comment: 'Ny kommentar' });
    await drawn();
    // flush throws on a cancelled request, so this also relies on the page leaving the older
    // request running and ignoring its answer.
    cachedFetch.flush({ workorder_comment: 'Gammal kommentar' });
    await drawn();
    expect(comment()).toBe('Ny kommentar');
    expect(text('model')).toBe('XC60 B5');
    expect(iconsActive()).toEqual([true, true]);
    expect(byId('comment-spinner')).toBeNull();
  });

  // Of the error statuses here only 500 is read as "no comment"; 404 and 408 count as a failed
  // fetch. In every case the wait ends and both icons work, so a failure never locks the fitter
  // out of the mileage.
  it.each<[string, unknown, number, string]>([
    ['a comment', { workorder_comment: 'Kunden hämtar bilen efter kl 16.' }, 200, 'Kunden hämtar bilen efter kl 16.'],
    ['an empty comment', { workorder_comment: '' }, 200, NO_COMMENT],
    // An answer without the comment tells nothing of it: "no comment" would not be true.
    ['no comment member', {}, 200, COMMENT_FAILED],
    ['a null comment', { workorder_comment: null }, 200, NO_COMMENT],
    ['500 (no comment row)', { message: 'Internt fel' }, 500, NO_COMMENT],
    ['404', { message: 'Finns inte' }, 404, COMMENT_FAILED],
    ['408', { message: 'Timeout' }, 408, COMMENT_FAILED],
  ])('the comment answered with %s', async (_case, body, status, shown) => {
    setUp();
    await enter();
    await publish(workOrder());
    await answerComment(body, status);
    expect(comment()).toBe(shown);
    expect(iconsActive()).toEqual([true, true]);
  });

  it('says the comment could not be fetched when no fitter is stored, logs it, and still lets the icons work', async () => {
    setUp();
    // After setUp, which creates the store, and before enter, so that the page finds no fitter
    // when it comes to fetch the comment. No request is answered in this test, yet the wait must
    // still end.
    backend.fakes.plainStore.data.delete(StoreKey.FitterLogin);
    await enter();
    await publish(workOrder());
    expect(comment()).toBe(COMMENT_FAILED);
    expect(iconsActive()).toEqual([true, true]);
    expect(
      backend.logged
        .filter((entry) => entry.event === 'GetWorkOrderComment')
        .map((entry) => (entry.details as { errorMessage?: unknown }).errorMessage),
    ).toEqual([COMMENT_FAILED]);
  });

  describe('what the fitter has seen', () => {
    const statusCode = (status_code: string) => ({ status_code }) as unknown as Partial<WorkOrder>;

    it('is the record shown, and the comment once read: a later change of either is a change', async () => {
      setUp();
      await enter();
      await publish(workOrder(statusCode('4')));
      await answerComment({ workorder_comment: 'Ring kunden.' });
      // Gives the write to the store time to finish before it is read back below.
      await settle();
      const seen = TestBed.inject(SeenWorkOrders);
      // Under AB12 the record was shown with status 4, so 4 is no change and 5 is one. Under LK07
      // nothing has been seen, so there is nothing to differ from and even 5 is no change.
      expect(seen.changed('AB12', workOrder(statusCode('4')))).toBe(false);
      expect(seen.changed('AB12', workOrder(statusCode('5')))).toBe(true);
      expect(seen.changed('LK07', workOrder(statusCode('5')))).toBe(false);
      const stored = JSON.parse(backend.fakes.plainStore.data.get('SEEN_WORK_ORDERS') ?? '{}') as Record<
        string,
        { fingerprint: { comment?: string } }
      >;
      // The comment's hash, not its text ("Ring kunden.").
      expect(Object.values(stored).map((entry) => entry.fingerprint.comment)).toEqual(['156f8fe38e290a']);
    });

    it.each<[string, unknown, number, string | undefined]>([
      // The hash of the empty comment.
      ['no comment (500)', { message: 'Ingen' }, 500, '0bdcb81aee8d83'],
      ['a failed fetch', { message: 'Fel' }, 503, undefined],
    ])('after %s keeps the comment as it was known', async (_case, body, status, comment) => {
      setUp();
      await enter();
      await publish(workOrder());
      await answerComment(body, status);
      await settle();
      const stored = JSON.parse(backend.fakes.plainStore.data.get('SEEN_WORK_ORDERS') ?? '{}') as Record<
        string,
        { fingerprint: { comment?: string } }
      >;
      // Both cases store exactly one entry, because the record itself was shown. Only the comment
      // part differs: a 500 is kept as the empty comment, while a failed fetch leaves the part
      // undefined, as nothing was known before.
      expect(Object.values(stored).map((entry) => entry.fingerprint.comment)).toEqual([comment]);
    });
  });

  describe('the comment editor', () => {
    // In the last two cases the field shows NO_COMMENT, but the editor has to start from an empty
    // text; otherwise the placeholder could be saved as if the fitter had written it.
    it.each<[string, unknown, number, string]>([
      ['a comment', { workorder_comment: 'Olja bytt.' }, 200, 'Olja bytt.'],
      ['no comment (500)', {}, 500, ''],
      ['a null comment', { workorder_comment: null }, 200, ''],
    ])('opens on %s as the DMS holds it', async (_case, body, status, start) => {
      setUp();
      await enter();
      await publish(workOrder());
      await answerComment(body, status);
      byId('edit-comment')?.click();
      await drawn();
      // The editor gets the work order's own department, 114, as text, although the comment was
      // read with the fitter's department, 112.
      expect(dialogs.addEditComment).toHaveBeenCalledExactlyOnceWith(start, '114', 20451007);
      // The last read succeeded, so its result is used and opening the editor costs no second
      // request.
      expect(commentRequests()).toEqual([]);
    });

    it('after a failed read, reads the comment first with the spinner up, then opens on it', async () => {
      setUp();
      await enter();
      await publish(workOrder());
      await answerComment({ message: 'x' }, 404);
      expect(comment()).toBe(COMMENT_FAILED);

      byId('edit-comment')?.click();
      await settle();
      fixture.detectChanges();
      // The click has been accepted, but the editor must wait for the answer: opened now, it would
      // start from a text that was never read.
      expect(dialogs.addEditComment).not.toHaveBeenCalled();
      expect(byId('comment-spinner')).not.toBeNull();
      expect(iconsActive()).toEqual([false, false]);
      const [read] = commentRequests();
      expect(read.request.urlWithParams).toBe('/tamzoproxy/api/451/comments?workorder_no=20451007&department_no=112');
      read.flush({ workorder_comment: 'Olja bytt.' });
      await drawn();

      expect(dialogs.addEditComment).toHaveBeenCalledExactlyOnceWith('Olja bytt.', '114', 20451007);
      // The same read serves both the editor and the field, so the failure text is gone even
      // though the editor was closed without saving.
      expect(comment()).toBe('Olja bytt.');
      expect(toasts.create).not.toHaveBeenCalled();
    });

    it('after a failed read, a comment that still cannot be read opens no editor and says so', async () => {
      setUp();
      await enter();
      await publish(workOrder());
      await answerComment({ message: 'x' }, 404);

      byId('edit-comment')?.click();
      // Answers the request sent by the click, not the one from the delivery, which was used up
      // above.
      await answerComment({ message: 'Nere' }, 503);

      expect(dialogs.addEditComment).not.toHaveBeenCalled();
      expect(toasts.create).toHaveBeenCalledExactlyOnceWith({
        message: 'Anteckningarna kunde inte hämtas från Tamzo, så de kan inte ändras just nu. Försök igen.',
        duration: 5000,
        color: 'danger',
        position: 'bottom',
      });
      expect(comment()).toBe(COMMENT_FAILED);
      // The fitter can try again.
      expect(iconsActive()).toEqual([true, true]);
    });

    // Only a text with content replaces the comment on screen; an empty text and null are both
    // treated as nothing to show. The new text comes from the dialog's result, without another
    // read.
    it.each<[string, string | null, string]>([
      ['a saved text replaces the one shown', 'Olja och filter bytt.', 'Olja och filter bytt.'],
      ['a saved empty text leaves the old one', '', 'Olja bytt.'],
      ['a closed editor leaves the old one', null, 'Olja bytt.'],
    ])('%s', async (_case, saved, shown) => {
      setUp();
      await enter();
      await publish(workOrder());
      await answerComment({ workorder_comment: 'Olja bytt.' });
      // Queued after setUp, since setUp creates the dialogs anew. It serves one call, after which
      // the default null applies again.
      dialogs.addEditComment.mockResolvedValueOnce(saved);
      byId('edit-comment')?.click();
      await drawn();
      expect(comment()).toBe(shown);
      expect(commentRequests()).toEqual([]);
    });
  });

  describe('the mileage', () => {
    it('opens the plain dialog with the record; a saved reading shows at once, grouped, without a new fetch', async () => {
      setUp();
      await enter();
      const record = workOrder();
      await publish(record);
      // Any answer will do, even one without a comment: it ends the wait, and until then a click
      // on edit-mileage is ignored.
      await answerComment({});
      dialogs.showRegisterMiles.mockResolvedValueOnce(1204566);
      byId('edit-mileage')?.click();
      await drawn();
      expect(dialogs.showRegisterMiles).toHaveBeenCalledExactlyOnceWith(record);
      expect(text('mileage-registered')).toBe('1\u00a0204\u00a0566 km');
      // The dialog answers with the number 1204566, but the record holds the registered reading as
      // text.
      expect(page.workOrder()?.mileage_registered).toBe('1204566');
      // The record of the cache is not changed.
      expect(record.mileage_registered).toBe('0');
      // Matches any request at all, so neither the comment nor the work order itself may be
      // fetched again after saving.
      expect(http.match(() => true)).toEqual([]);
    });

    it('publishes the record with the saved reading, so that every screen of the work order shows it', async () => {
      setUp();
      await enter();
      await publish(workOrder());
      await answerComment({});
      dialogs.showRegisterMiles.mockResolvedValueOnce(1204566);
      byId('edit-mileage')?.click();
      await drawn();
      // Both readings change: mileage_registered goes from '0' to the text '1204566' and mileage
      // from 84512 to the number 1204566. The other members must stay as they were.
      expect(navigation.publishSaved).toHaveBeenCalledExactlyOnceWith(
        workOrder({ mileage_registered: '1204566', mileage: 1204566 }),
      );
      expect(text('mileage')).toBe('1\u00a0204\u00a0566 km');
    });

    it('back on the screen after a saved reading, fetches the comment again and lets the icons work', async () => {
      setUp();
      await enter();
      await publish(workOrder());
      await answerComment({ workorder_comment: 'Olja bytt.' });
      dialogs.showRegisterMiles.mockResolvedValueOnce(1204566);
      byId('edit-mileage')?.click();
      await drawn();
      // The channel delivers the saved record, as the navigation service does.
      active.next(navigation.publishSaved.mock.calls[0][0]);
      await drawn();
      // An ordinary delivery starts a comment fetch; the page's own saved record coming back does
      // not, as only the mileage has changed.
      expect(commentRequests()).toEqual([]);

      // No publish is needed after the return, since active still holds the saved record. The
      // fetch left out above must take place now, or a comment changed in the meantime would go
      // unseen.
      page.ionViewWillLeave();
      await enter();
      await answerComment({ workorder_comment: 'Olja och filter bytt.' });
      expect(comment()).toBe('Olja och filter bytt.');
      expect(iconsActive()).toEqual([true, true]);
      expect(byId('comment-spinner')).toBeNull();
      expect(text('mileage-registered')).toBe('1\u00a0204\u00a0566 km');
    });

    it('a closed dialog changes nothing', async () => {
      setUp();
      await enter();
      await publish(workOrder({ mileage_registered: '85000' }));
      await answerComment({});
      // showRegisterMiles answers null by default, which stands for a dialog closed without a
      // reading.
      byId('edit-mileage')?.click();
      await drawn();
      expect(text('mileage-registered')).toBe('85\u00a0000 km');
      expect(navigation.publishSaved).not.toHaveBeenCalled();
    });
  });

  describe('the pull-down', () => {
    it('refreshes the active work order; the delivery ends the pull, empties the comment and fetches it again', async () => {
      setUp();
      await enter();
      await publish(workOrder());
      await answerComment({ workorder_comment: 'Olja bytt.' });
      // Keeps the refresh pending, so the test can tell whether the pull ends with the delivery of
      // the record or only with the promise.
      const refresh = deferred<boolean>();
      navigation.refreshActiveWorkOrder.mockImplementationOnce(() => refresh.promise);
      const complete = vi.fn(async () => undefined);
      // Not awaited: the call may not finish before refresh is resolved further down, and awaiting
      // it here could block the test.
      void page.pullDownRefresh({ target: { complete } } as unknown as Parameters<
        WorkOrderDetailPage['pullDownRefresh']
      >[0]);
      expect(navigation.refreshActiveWorkOrder).toHaveBeenCalledOnce();
      expect(complete).not.toHaveBeenCalled();

      await publish(workOrder({ mileage_registered: '84600' }));
      expect(complete).toHaveBeenCalledOnce();
      expect(comment()).toBe('');
      expect(iconsActive()).toEqual([false, false]);
      refresh.resolve(true);
      await answerComment({ workorder_comment: 'Olja och filter bytt.' });
      expect(comment()).toBe('Olja och filter bytt.');
      expect(text('mileage-registered')).toBe('84\u00a0600 km');
      // Still one call: the refresh resolving after the delivery must not complete the same pull a
      // second time.
      expect(complete).toHaveBeenCalledOnce();
    });

    it('a refresh that brings nothing ends the pull, leaves the screen as it was and says so', async () => {
      setUp();
      await enter();
      await publish(workOrder());
      await answerComment({ workorder_comment: 'Olja bytt.' });
      const complete = vi.fn(async () => undefined);
      // Can be awaited here, because the default refresh resolves to false at once and no delivery
      // is needed to end the pull.
      await page.pullDownRefresh({ target: { complete } } as unknown as Parameters<
        WorkOrderDetailPage['pullDownRefresh']
      >[0]);
      expect(complete).toHaveBeenCalledOnce();
      expect(comment()).toBe('Olja bytt.');
      // Nothing was delivered, so no comment fetch started and the icons never went inactive.
      expect(iconsActive()).toEqual([true, true]);
      expect(toasts.create).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'Arbetsordern kunde inte hämtas från Tamzo II. Försök igen lite senare.' }),
      );
    });
  });

  describe('the connection back', () => {
    it('reads the work order again once while shown, and its comment with the record; not once the screen is left', async () => {
      setUp();
      await enter();
      await publish(workOrder());
      await answerComment({ workorder_comment: 'Olja bytt.' });
      // Acts as a successful refresh: the record arrives through the channel first, then the
      // promise reports true. The comment fetch follows from that delivery.
      navigation.refreshActiveWorkOrder.mockImplementation(async () => {
        active.next(workOrder({ mileage_registered: '84600' }));
        return true;
      });

      // Going offline alone must not trigger a read; only the change from offline to online does.
      backend.fakes.network.set(false);
      await drawn();
      expect(navigation.refreshActiveWorkOrder).not.toHaveBeenCalled();
      backend.fakes.network.set(true);
      await drawn();
      expect(navigation.refreshActiveWorkOrder).toHaveBeenCalledOnce();
      await answerComment({ workorder_comment: 'Olja och filter bytt.' });
      expect(comment()).toBe('Olja och filter bytt.');
      expect(text('mileage-registered')).toBe('84\u00a0600 km');

      page.ionViewWillLeave();
      // The same change of connection once more, after leaving. The count stays at one, so the
      // page no longer reacts once it is off screen.
      backend.fakes.network.set(false);
      backend.fakes.network.set(true);
      await drawn();
      expect(navigation.refreshActiveWorkOrder).toHaveBeenCalledOnce();
    });
  });

  // as const keeps the second column as literal names, so that navigation[move] is typed as one of
  // the mocks and a misspelt name does not compile.
  it.each([
    ['tab-jobs', 'jobs'],
    ['tab-notes', 'notes'],
    ['tab-checklist', 'checkList'],
  ] as const)('the tab %s leads on with %s', async (tab, move) => {
    setUp();
    await enter();
    expect([...element.querySelectorAll('.tab')].map((t) => t.textContent)).toEqual([
      ' Arbetsorder ',
      ' Jobb ',
      ' Noteringar ',
      ' Fordonskontroll ',
    ]);
    byId(tab)?.click();
    expect(navigation[move]).toHaveBeenCalledOnce();
  });

  it('marks its own tab, tab-work-order, as the current page, and a tap on it goes nowhere', async () => {
    setUp();
    await enter();
    expect([...element.querySelectorAll('.tab')].map((t) => t.getAttribute('data-testid'))).toEqual([
      'tab-work-order',
      'tab-jobs',
      'tab-notes',
      'tab-checklist',
    ]);
    expect(element.querySelectorAll('[aria-current="page"]')).toHaveLength(1);
    expect(byId('tab-work-order')?.getAttribute('aria-current')).toBe('page');
    byId('tab-work-order')?.click();
    // workOrderDetail is in the list too: the current tab must not even navigate to the page it is
    // already on.
    for (const move of [navigation.workOrderDetail, navigation.jobs, navigation.notes, navigation.checkList]) {
      expect(move).not.toHaveBeenCalled();
    }
  });

  it('while shown, the device back button leads to the list unless a dialog is open; once left it is let go', async () => {
    setUp();
    await enter();
    // Ionic's own back navigation listens at priority 0 and the highest priority is served first,
    // so the page has to register above 0 to receive the press.
    expect(backButton?.priority).toBeGreaterThan(0);
    backButton?.handler();
    expect(navigation.workOrder).toHaveBeenCalledOnce();
    // Not while a dialog of the screen is open: it is answered first.
    const sheet = document.body.appendChild(document.createElement('ion-modal'));
    // An ion-modal element in the document is enough to count as an open dialog. The press is then
    // ignored, and the count of workOrder calls stays at one.
    backButton?.handler();
    // Removed before the expectation, so that a failure there does not leave the element in the
    // body for later tests.
    sheet.remove();
    expect(navigation.workOrder).toHaveBeenCalledOnce();
    // Held on to before leaving, so the check concerns the registration made on entry even if
    // backButton were assigned again.
    const held = backButton;
    page.ionViewWillLeave();
    expect(held?.unsubscribe).toHaveBeenCalledOnce();
  });

  describe('"Senast hämtad" while it shows what was read earlier', () => {
    // Status 0 is how Angular reports a request that got no response at all, as opposed to an
    // error sent by the server.
    const NO_ANSWER = { status: 0, statusText: 'Unknown Error' };

    // Only Date is faked: timers keep running, so waits based on them still end. Months count from
    // 0, so this is 30 March 2026, 09:30 local time.
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 30, 9, 30) }));
    afterEach(() => vi.useRealTimers());

    /** One read of the work order by the service, answered with the record or with no answer at all. */
    async function readWorkOrder(answered: boolean): Promise<void> {
      // Goes through the service the page itself injects, so the time of the read is known to the
      // page as well.
      const read = TestBed.inject(WorkOrderService).getDetailWorkOrder(20451007).subscribe();
      await settle();
      const [request] = http.match((sent) => sent.urlWithParams.includes('/workorders?'));
      if (answered) {
        request.flush({ workorders: [workOrder()] });
      } else {
        request.error(new ProgressEvent('error'), NO_ANSWER);
      }
      await drawn();
      // Ends the subscription in case the stream stays open after its first result, so that
      // nothing from this read reaches the next one.
      read.unsubscribe();
    }

    it('says when the comment shown was read while its fresh read fails; the editor still reads it first', async () => {
      setUp();
      await enter();
      await publish(workOrder());
      await answerComment({ workorder_comment: 'Ring kunden.' });
      expect(byId('kept-since')).toBeNull();

      // The comment was read at 09:30 and the failing read happens at 11:05. The line must give
      // the time of the text shown, 09:30, and not that of the attempt.
      vi.setSystemTime(new Date(2026, 2, 30, 11, 5));
      await publish(workOrder({ model: 'XC60 B5' }));
      const [failed] = commentRequests();
      failed.error(new ProgressEvent('error'), NO_ANSWER);
      await drawn();
      // With an earlier comment at hand, a read without an answer keeps it on screen instead of
      // showing COMMENT_FAILED.
      expect(comment()).toBe('Ring kunden.');
      expect(text('kept-since')).toBe('Senast hämtad 09:30');
      expect(byId('kept-since')?.getAttribute('role')).toBe('status');

      // The comment kept is not the DMS's to edit: the icon reads it first, and the fresh one clears the line.
      byId('edit-comment')?.click();
      await answerComment({ workorder_comment: 'Ring kunden före 16.' });
      expect(dialogs.addEditComment).toHaveBeenCalledWith('Ring kunden före 16.', '114', 20451007);
      expect(byId('kept-since')).toBeNull();
    });

    it('says when the record shown was read while its fresh read fails, until one lands', async () => {
      setUp();
      await enter();
      await readWorkOrder(true);
      await publish(workOrder());
      await answerComment({ workorder_comment: 'Ring kunden.' });

      // The next day, so the time alone would mislead: the line now carries the day and month too,
      // 30/3 09:30, where the same day gives just 09:30.
      vi.setSystemTime(new Date(2026, 2, 31, 7, 45));
      await readWorkOrder(false);
      expect(text('kept-since')).toBe('Senast hämtad 30/3 09:30');
      // The line has its own room, not that of the cards' buttons.
      expect(byId('kept-since')?.closest('section')).toBeNull();

      // A successful read is enough to clear the line; no new record has to be published for it.
      await readWorkOrder(true);
      expect(byId('kept-since')).toBeNull();
    });
  });

  it.each([
    ['in a browser run opens the last work order of the store', false, 20451010],
    ['on a device waits for a work order to be chosen', true, null],
  ])('with no work order active, %s', async (_case, onDevice, expected) => {
    setUp({ activeNumber: null, onDevice });
    // Set before enter, because the stored number is looked up on entry. It is kept as text and
    // must arrive as the number 20451010.
    backend.fakes.plainStore.data.set(StoreKey.LastWorkOrder, '20451010');
    await enter();
    // Shows what the page wrote through the workOrderNumber accessor; on a device it stays null,
    // although the store holds a number there too.
    expect(navigation.number).toBe(expected);
  });
});
