/*
 * Checks how a fitter is selected and stamped in, and how each DMS answer to a stamp leads to a
 * dialog, an acceptance or a refusal. Every test runs the real service against doubles: one plays
 * queued dialog replies, the other queued DMS answers, and both record what reached them. The
 * dialog double keeps dialogs, login and loading indicator in one event list, so a test can
 * compare their order as well as their content. Queues and recordings are rebuilt before each
 * test, so a test fills them first, calls the service and then reads them.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Connectivity } from '../core/connectivity';
import { DayWork } from '../core/day-work/day-work.service';
import { LogService } from '../core/log.service';
import { NavigationService } from '../core/navigation.service';
import { SessionExpiry } from '../core/session-expiry.service';
import { SettingService } from '../core/setting.service';
import { StorageService } from '../core/storage.service';
import { FitterLogin } from '../core/store-records';
import { Toasts } from '../core/toasts';
import { FitterSelectionService, SelectionResultType, StampDialogs } from './fitter-selection.service';
import {
  StampListItem,
  TimeStampDto,
  TimeStampRequest,
  TimeStampResponse,
  emptyTimeStampResponse,
  newTimeStampDto,
} from '../core/timestamp.model';
import { TimestampService } from './timestamp.service';

/**
 * The login double hands this fitter back unless a test replaces it, so the id M17 in the expected
 * reads, sends and day calls comes from here.
 */
const FITTER: FitterLogin = {
  fitter_id: 'M17',
  fitter_name: 'Erik Lund',
  department_no_org: 112,
  selectedDepartment: 112,
};

/**
 * Must be the day of the clock set in beforeEach: the stamps are told apart as today's,
 * yesterday's or older by comparing their date with it.
 */
const TODAY = '2026-04-08';
const YESTERDAY = '2026-04-07';

/**
 * One name for each dialog that takes a stamp record. The fitter login and the loading indicator
 * are left out, because they use up no scripted reply.
 */
type DialogName = 'oneOrTwo' | 'three' | 'four' | 'five' | 'eightOrNine' | 'midnight';
/** What a scripted dialog hands back for the record it was opened with. */
type Reply = (dto: TimeStampDto) => TimeStampDto | null;

/**
 * `extra` is spread last and so wins over the first argument: `answer(0, { msg_type: null })`
 * gives a response whose msg_type is null, not 0.
 */
const answer = (msgType: number, extra: Partial<TimeStampResponse> = {}): TimeStampResponse => ({
  ...emptyTimeStampResponse(),
  msg_type: msgType,
  ...extra,
});

/** The dialog sent the stamp again with the fitter's answer and the DMS replied with `msgType`. */
const resent =
  (msgType: number, answered: Partial<TimeStampRequest> = {}): Reply =>
  (dto) => ({ ...dto, request: { order_code: null, ...dto.request, ...answered }, response: answer(msgType) });
/** The dialog added the fitter's answer but left the sending to the next dialog. */
const unsent =
  (answered: Partial<TimeStampRequest>): Reply =>
  (dto) => ({ ...dto, request: { order_code: null, ...dto.request, ...answered } });
/**
 * A dialog dismissed without an answer hands back null instead of a record.
 */
const closed: Reply = () => null;

/**
 * Plays the dialogs from one queue of replies. The queue fixes the order too: a dialog opened out
 * of turn gets null and leaves an extra event behind.
 */
class ScriptedDialogs extends StampDialogs {
  /** Every dialog and indicator step in order; a dialog shows the msg_type of the record it was opened with. */
  readonly events: string[] = [];
  /**
   * Copies taken at the moment of opening, so `opened[1].request` shows what the second dialog was
   * given, without the answers added afterwards.
   */
  readonly opened: TimeStampDto[] = [];
  /**
   * Null stands for a login closed by the fitter. It is read at each call, so a test can change it
   * between two selections.
   */
  fitter: FitterLogin | null = FITTER;
  /**
   * First in, first out, and shared by all dialogs: a reply is used once, and a dialog that opens
   * twice needs two entries.
   */
  private readonly replies: [DialogName, Reply][] = [];

  script(...steps: [DialogName, Reply][]): void {
    this.replies.push(...steps);
  }

  /**
   * Does not pass through `open`: its event has no colon and it takes nothing from the replies, so
   * scripts list only the dialogs after the login.
   */
  showFitterLogin(): Promise<FitterLogin | null> {
    this.events.push('fitterLogin');
    return Promise.resolve(this.fitter);
  }
  showMessageOneOrTwo(dto: TimeStampDto) {
    return this.open('oneOrTwo', dto);
  }
  showMessageThree(dto: TimeStampDto) {
    return this.open('three', dto);
  }
  showMessageFour(dto: TimeStampDto) {
    return this.open('four', dto);
  }
  showMessageFive(dto: TimeStampDto) {
    return this.open('five', dto);
  }
  showMessageEightOrNine(dto: TimeStampDto) {
    return this.open('eightOrNine', dto);
  }
  showWorkOverMidnight(dto: TimeStampDto) {
    return this.open('midnight', dto);
  }
  /**
   * The message becomes part of the event, which lets a test tell the check of the stamps from the
   * sending of one.
   */
  showLoading(message?: string): Promise<void> {
    this.events.push(`show ${message}`);
    return Promise.resolve();
  }
  hideLoading(): Promise<void> {
    this.events.push('hide');
    return Promise.resolve();
  }

  /**
   * Event and copy are recorded before the reply is looked up, so an unscripted dialog shows up
   * too. If `three` opens for msg_type 3 while `five` is next in the queue, the events get
   * `three:3` and `unexpected three`, the `five` entry is used up, and the flow sees a closed
   * dialog.
   */
  private open(name: DialogName, dto: TimeStampDto): Promise<TimeStampDto | null> {
    this.events.push(`${name}:${dto.response?.msg_type}`);
    this.opened.push(structuredClone(dto));
    const step = this.replies.shift();
    if (!step || step[0] !== name) {
      this.events.push(`unexpected ${name}`);
      return Promise.resolve(null);
    }
    // The reply gets the record itself, not the copy. The helpers above answer with a new object
    // built by spreading, so the record the dialog was opened with keeps its own request and
    // response.
    return Promise.resolve(step[1](dto));
  }
}

/**
 * Answers the first send of a flow and the reads of the latest stamps. What a dialog sends again
 * never arrives here, because the scripted reply already holds the DMS answer.
 */
class FakeStamps {
  readonly sent: { request: TimeStampRequest; fitterId: string }[] = [];
  readonly reads: string[] = [];
  /**
   * Taken from the front, one for each send. Null means no answer, and an empty queue gives null
   * as well, so a test that queues nothing gets an unanswered stamp.
   */
  answers: (TimeStampResponse | null)[] = [];
  latest: StampListItem[] = [];
  /**
   * A replaceable function, so a test can make the read hang or fail. The default looks up
   * `latest` when called, which lets tests assign the list after the double was created.
   */
  readLatest: (fitterId: string) => Promise<StampListItem[]> = () => Promise.resolve(this.latest);

  /**
   * The request is cloned to hold it as it was when sent: answers that dialogs add to the caller's
   * record later must not show up in `sent`.
   */
  putTimeStamp(request: TimeStampRequest, fitterId: string): Promise<TimeStampResponse | null> {
    this.sent.push({ request: structuredClone(request), fitterId });
    return Promise.resolve(this.answers.shift() ?? null);
  }

  /**
   * The id is noted before the read starts, so a read that never ends or that fails is still
   * counted.
   */
  getLatestStamps(fitterId: string): Promise<StampListItem[]> {
    this.reads.push(fitterId);
    return this.readLatest(fitterId);
  }
}

/**
 * By default a work order running today. Times are written as hours with the minutes after the
 * point, so 7.3 is 07:30, and a stop of 0 means that the stamp is still running.
 */
function stamp(overrides: Partial<StampListItem> = {}): StampListItem {
  return { date: TODAY, code: 123456, description: 'ABC123', details: '2', start: 7.3, stop: 0, ...overrides };
}

/**
 * The order code decides what kind of stamp the tests send: 1 is a stamp in, 9 a stamp out, and
 * 123456 a work order.
 */
function stampRequest(orderCode: number): TimeStampDto {
  const dto = newTimeStampDto(FITTER.fitter_id);
  dto.request = { order_code: orderCode };
  return dto;
}

/**
 * A value of its own, so that a flow still waiting cannot be mistaken for one that ended with
 * false or null.
 */
const PENDING = 'still pending';
/** Whatever the flow still waits for once every pending promise step has run. */
function settled<T>(flow: Promise<T>): Promise<T | typeof PENDING> {
  // Promise steps run before the next timer, so a flow that needs only those wins the race. One
  // that waits for a promise that never ends loses to the timer, and the test fails on a clear
  // value instead of running into its time limit.
  return Promise.race([flow, new Promise<typeof PENDING>((resolve) => setTimeout(() => resolve(PENDING), 0))]);
}

describe('FitterSelectionService', () => {
  // The doubles are handed to the injector as objects, so a test changes their fields or methods.
  // Assigning a new double to one of these variables would not reach the service.
  let dialogs: ScriptedDialogs;
  let stamps: FakeStamps;
  let loadSettings: ReturnType<typeof vi.fn>;
  let navigation: {
    workOrder: ReturnType<typeof vi.fn>;
    timestamp: ReturnType<typeof vi.fn>;
    login: ReturnType<typeof vi.fn>;
  };
  // Each entry is the argument list of one log call, so the length is the number of calls.
  let logged: unknown[];
  // A plain object, so that a test can raise the count while a flow is under way, as the end of a
  // session would.
  let session: { endCount: number };
  let removeToken: ReturnType<typeof vi.fn>;
  let dayWork: { begin: ReturnType<typeof vi.fn>; drop: ReturnType<typeof vi.fn> };
  let service: FitterSelectionService;
  // Created once for all tests, unlike the doubles, and therefore set back to false before each of
  // them. Otherwise the offline test would block the stamps of the tests after it.
  const offline = signal(false);
  let failures: string[];

  beforeEach(() => {
    offline.set(false);
    failures = [];
    // Only the date is faked. `settled` depends on a real setTimeout, which would never fire under
    // a fully faked clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 3 is April and the date matches TODAY. The parts are read as local
    // time, which keeps the day the same in every time zone.
    vi.setSystemTime(new Date(2026, 3, 8, 9, 15));
    dialogs = new ScriptedDialogs();
    stamps = new FakeStamps();
    loadSettings = vi.fn(() => Promise.resolve({}));
    navigation = {
      workOrder: vi.fn(() => Promise.resolve(true)),
      timestamp: vi.fn(() => Promise.resolve(true)),
      login: vi.fn(() => Promise.resolve(true)),
    };
    logged = [];
    session = { endCount: 0 };
    removeToken = vi.fn(() => Promise.resolve());
    dayWork = { begin: vi.fn(() => Promise.resolve()), drop: vi.fn(() => Promise.resolve()) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: StampDialogs, useValue: dialogs },
        { provide: TimestampService, useValue: stamps },
        { provide: SettingService, useValue: { LoadSettingsForLoggedInDepartment: loadSettings } },
        { provide: NavigationService, useValue: navigation },
        { provide: LogService, useValue: { log: (...args: unknown[]) => logged.push(args) } },
        { provide: SessionExpiry, useValue: session },
        { provide: StorageService, useValue: { removeToken } },
        { provide: DayWork, useValue: dayWork },
        { provide: Connectivity, useValue: { offline } },
        { provide: Toasts, useValue: { failure: (text: string) => failures.push(text) } },
      ],
    });
    // Injected last, since the testing module takes no further providers once something has been
    // injected from it.
    service = TestBed.inject(FitterSelectionService);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('stampFitter', () => {
    // An accepting answer is queued on purpose: had the stamp been sent, the result would be true.
    // The empty event list shows that the loading indicator stays away as well.
    it('sends no stamp without a network and says that a stamp needs it', async () => {
      offline.set(true);
      stamps.answers = [answer(0)];

      await expect(service.stampFitter(stampRequest(123456))).resolves.toBe(false);

      expect(stamps.sent).toEqual([]);
      expect(dialogs.events).toEqual([]);
      expect(failures).toEqual([
        'Ingen anslutning till Tamzo. En stämpling behöver nätet: försök igen när anslutningen är tillbaka.',
      ]);
    });

    // The order of the events is the point: `hide` must come before `five:5`, or the indicator
    // would lie over the question the fitter has to answer. The sent request has no `work_done`,
    // since that answer is given only afterwards.
    it('shows "Tidstämplar" while sending, hides it before any dialog, and sends the request for the fitter', async () => {
      stamps.answers = [answer(5)];
      dialogs.script(['five', resent(0, { work_done: 1 })]);

      await expect(service.stampFitter(stampRequest(123456))).resolves.toBe(true);

      expect(dialogs.events).toEqual(['show Tidstämplar', 'hide', 'five:5']);
      expect(stamps.sent).toEqual([{ request: { order_code: 123456 }, fitterId: 'M17' }]);
    });

    // Each row gives the first msg_type, the dialog replies, the expected result and the dialogs
    // opened. For 4 and 8 the reply carries an accepting 0 and the result is still false, so what
    // those dialogs hand back does not count. 7 and 10 refuse without a dialog, while 0 and 42
    // accept without one. For 11, an unsent record still holds msg_type 11 after the absence
    // dialog, which opens the overtime dialog next.
    it.each<[string, number, [DialogName, Reply][], boolean, string[]]>([
      ['1 answered', 1, [['oneOrTwo', resent(0, { optional_code: 31 })]], true, ['oneOrTwo:1']],
      ['1 closed', 1, [['oneOrTwo', closed]], false, ['oneOrTwo:1']],
      ['2 answered', 2, [['oneOrTwo', resent(0)]], true, ['oneOrTwo:2']],
      ['2 closed', 2, [['oneOrTwo', closed]], false, ['oneOrTwo:2']],
      ['3 answered', 3, [['three', resent(0)]], true, ['three:3']],
      ['3 closed', 3, [['three', closed]], false, ['three:3']],
      ['4 confirmed, whatever the dialog hands back', 4, [['four', resent(0)]], false, ['four:4']],
      ['5 answered', 5, [['five', resent(0, { work_done: 1 })]], true, ['five:5']],
      ['5 closed', 5, [['five', closed]], false, ['five:5']],
      ['6 answered on a stamp in', 6, [['midnight', resent(0, { work_over_midnight: 1 })]], true, ['midnight:6']],
      ['6 closed', 6, [['midnight', closed]], false, ['midnight:6']],
      ['7', 7, [], false, []],
      ['8 confirmed, whatever the dialog hands back', 8, [['eightOrNine', resent(0)]], false, ['eightOrNine:8']],
      ['9 answered', 9, [['eightOrNine', resent(0, { auto_missed_clock_out: 1 })]], true, ['eightOrNine:9']],
      ['9 closed', 9, [['eightOrNine', closed]], false, ['eightOrNine:9']],
      ['10', 10, [], false, []],
      ['11 answered and sent by the absence dialog', 11, [['three', resent(0)]], true, ['three:11']],
      [
        '11 left unsent for the overtime dialog',
        11,
        [
          ['three', unsent({})],
          ['oneOrTwo', resent(0)],
        ],
        true,
        ['three:11', 'oneOrTwo:11'],
      ],
      ['11 closed at the absence', 11, [['three', closed]], false, ['three:11']],
      [
        '11 closed at the overtime',
        11,
        [
          ['three', unsent({})],
          ['oneOrTwo', closed],
        ],
        false,
        ['three:11', 'oneOrTwo:11'],
      ],
      ['0', 0, [], true, []],
      ['a value without a meaning of its own (42)', 42, [], true, []],
    ])('msg_type %s', async (_name, msgType, script, accepted, opened) => {
      stamps.answers = [answer(msgType)];
      dialogs.script(...script);

      await expect(service.stampFitter(stampRequest(1))).resolves.toBe(accepted);

      // The first two events are the indicator's show and hide, so the dialogs start at index 2.
      expect(dialogs.events.slice(2)).toEqual(opened);
      // The dialogs send again themselves: the flow sends the stamp once.
      expect(stamps.sent).toHaveLength(1);
    });

    // No answer is kept apart from a refusal: the caller finds null in its record instead of a
    // response with a msg_type.
    it('a missing answer ends with false without a dialog', async () => {
      stamps.answers = [null];
      const dto = stampRequest(1);

      await expect(service.stampFitter(dto)).resolves.toBe(false);

      expect(dialogs.events).toEqual(['show Tidstämplar', 'hide']);
      expect(dto.response).toBeNull();
    });

    // The read never ends here, so a flow that waited for it would give PENDING. The recorded id
    // shows that the read was started all the same.
    it('an accepted stamp refreshes the latest stamps for the fitter without waiting for them', async () => {
      stamps.answers = [answer(0)];
      stamps.readLatest = () => new Promise<StampListItem[]>(() => undefined);

      await expect(settled(service.stampFitter(stampRequest(1)))).resolves.toBe(true);

      expect(stamps.reads).toEqual(['M17']);
    });

    // Cleaning up needs both an order code of 9 and an accepting answer. The other rows each
    // change one of the two: refused, unanswered, or a stamp in, and then token and kept day stay.
    it.each<[string, boolean, number, (TimeStampResponse | null)[]]>([
      ['a stamp out the DMS accepted', true, 9, [answer(0)]],
      ['a stamp out the DMS refused', false, 9, [answer(7)]],
      ['a stamp out without an answer', false, 9, [null]],
      ['a stamp in the DMS accepted', false, 1, [answer(0)]],
    ])(
      "%s: the operator's session token and the fitter's kept day removed: %s",
      async (_case, removed, orderCode, answers) => {
        stamps.answers = answers;
        await service.stampFitter(stampRequest(orderCode));

        expect(removeToken).toHaveBeenCalledTimes(removed ? 1 : 0);
        // Compares whole argument lists: `[['M17']]` is exactly one call with that single
        // argument, and an empty list is no call at all.
        expect(dayWork.drop.mock.calls).toEqual(removed ? [['M17']] : []);
        if (removed) {
          // Nothing is read after it: the read would find no token and end a session already closed.
          expect(stamps.reads).toEqual([]);
        }
      },
    );

    // Both cases run on one service and one recording, so a read started by either would break the
    // expectation.
    it('a refused or unanswered stamp does not refresh the latest stamps', async () => {
      stamps.answers = [answer(7)];
      await service.stampFitter(stampRequest(1));
      stamps.answers = [null];
      await service.stampFitter(stampRequest(1));

      expect(stamps.reads).toEqual([]);
    });

    // The record a dialog hands back is judged like the first answer, so its msg_type picks the
    // next dialog or ends the flow.
    describe('chains', () => {
      // The send answers 1, which opens the overtime dialog. Its reply adds code 31 and carries 5,
      // which opens the work done dialog, and that reply carries 0 and ends the flow with true.
      // The second dialog must already see code 31, or the answer from the first round would be
      // lost.
      it('the work done question follows an answered overtime in the same flow', async () => {
        stamps.answers = [answer(1)];
        dialogs.script(['oneOrTwo', resent(5, { optional_code: 31 })], ['five', resent(0, { work_done: 1 })]);
        const dto = stampRequest(123456);

        await expect(service.stampFitter(dto)).resolves.toBe(true);

        expect(dialogs.events.slice(2)).toEqual(['oneOrTwo:1', 'five:5']);
        expect(dialogs.opened[1].request).toEqual({ order_code: 123456, optional_code: 31 });
        // The caller's record holds the last round, whichever record the dialogs handed back.
        expect(dto.response?.msg_type).toBe(0);
        expect(dto.request).toEqual({ order_code: 123456, optional_code: 31, work_done: 1 });
      });

      // The absence dialog changes only the request, so the response still says 11 and leads on to
      // the overtime dialog. That dialog gets both sides: the absence as the fitter filled it in,
      // in the request, and the list as the DMS sent it, in the response.
      it('an undefined absence with a working code and a suggested overtime code goes on unsent to the overtime dialog', async () => {
        const absence = [
          {
            undefined_absence_code: 12,
            undefined_absence_date: YESTERDAY,
            undefined_optional_codes: [
              {
                uoc_picked_optional_code: 31,
                uoc_overtime_from: 16,
                uoc_overtime_to: 18.3,
                uoc_suggested_optional_code: 31,
              },
            ],
          },
        ];
        stamps.answers = [
          answer(11, { undefined_absence: [{ undefined_absence_date: YESTERDAY, optional_codes: null }] }),
        ];
        dialogs.script(['three', unsent({ undefined_absence: absence })], ['oneOrTwo', resent(0)]);

        await expect(service.stampFitter(stampRequest(1))).resolves.toBe(true);

        expect(dialogs.events.slice(2)).toEqual(['three:11', 'oneOrTwo:11']);
        expect(dialogs.opened[1].request).toEqual({ order_code: 1, undefined_absence: absence });
        expect(dialogs.opened[1].response?.undefined_absence).toEqual([
          { undefined_absence_date: YESTERDAY, optional_codes: null },
        ]);
        expect(stamps.sent).toHaveLength(1);
      });

      // Leaving in spite of a refusal takes both a stamp out and the answer 0. With order code 9
      // and answer 0 a following 7 still gives true. With answer 1, or with order code 123456, the
      // same 7 gives false.
      it.each<[string, number, 0 | 1, number, boolean]>([
        ['a stamp out answered "Nej" may leave whatever the DMS says next', 9, 0, 7, true],
        ['a stamp out answered "Ja" is judged by the next answer (refused)', 9, 1, 7, false],
        ['a stamp out answered "Ja" is judged by the next answer (accepted)', 9, 1, 0, true],
        ['another stamp answered "Nej" is judged by the next answer', 123456, 0, 7, false],
      ])('work over midnight: %s', async (_name, orderCode, overMidnight, next, accepted) => {
        stamps.answers = [answer(6, { ongoing_timestamp_date: `${YESTERDAY}T07:30` })];
        dialogs.script(['midnight', resent(next, { work_over_midnight: overMidnight })]);

        await expect(service.stampFitter(stampRequest(orderCode))).resolves.toBe(accepted);

        expect(dialogs.events.slice(2)).toEqual(['midnight:6']);
      });

      // The result is true although the last msg_type is the refusing 7, so a caller can't work
      // out the result from the record. The request must hold the answers of both rounds, not just
      // the last one.
      it("a stamp out let go after a later round leaves its answered request in the caller's record", async () => {
        stamps.answers = [answer(5)];
        dialogs.script(['five', resent(6, { work_done: 1 })], ['midnight', resent(7, { work_over_midnight: 0 })]);
        const dto = stampRequest(9);

        await expect(service.stampFitter(dto)).resolves.toBe(true);

        expect(dto.request).toEqual({ order_code: 9, work_done: 1, work_over_midnight: 0 });
        expect(dto.response?.msg_type).toBe(7);
      });

      // The msg_types run 3, 9, 2, 5, 1 and then 0. The overtime dialog comes up twice, so an
      // earlier dialog may return in a later round.
      it('keeps going as long as the DMS asks', async () => {
        stamps.answers = [answer(3)];
        dialogs.script(
          ['three', resent(9)],
          ['eightOrNine', resent(2, { auto_missed_clock_out: 1 })],
          ['oneOrTwo', resent(5)],
          ['five', resent(1)],
          ['oneOrTwo', resent(0)],
        );

        await expect(service.stampFitter(stampRequest(1))).resolves.toBe(true);

        expect(dialogs.events.slice(2)).toEqual(['three:3', 'eightOrNine:9', 'oneOrTwo:2', 'five:5', 'oneOrTwo:1']);
      });
    });

    describe('bad input', () => {
      // The null lists are not turned into empty ones on the way, so a dialog has to cope with
      // null itself.
      it('an answer whose lists are null reaches its dialog as it is', async () => {
        stamps.answers = [answer(2, { optional_codes: null, undefined_absence: null })];
        dialogs.script(['oneOrTwo', closed]);

        await expect(service.stampFitter(stampRequest(1))).resolves.toBe(false);

        expect(dialogs.opened[0].response?.optional_codes).toBeNull();
      });

      // A missing msg_type must not pass as accepted, although an unfamiliar number such as 42
      // does. The absence of a read confirms it, since an accepted stamp in or work order would
      // start one.
      it.each<[string, Reply]>([
        ['a record whose resend failed (response null)', (dto) => ({ ...dto, response: null })],
        ['a record whose answer holds no msg_type', (dto) => ({ ...dto, response: answer(0, { msg_type: null }) })],
      ])('a dialog handing back %s ends with false', async (_name, reply) => {
        stamps.answers = [answer(5)];
        dialogs.script(['five', reply]);

        await expect(service.stampFitter(stampRequest(123456))).resolves.toBe(false);

        expect(stamps.reads).toEqual([]);
      });

      // The hide has to run on the failing path too, or the indicator would stay over the screen.
      // The error becomes false and does not reach the caller.
      it('a send that throws ends with false and hides the indicator', async () => {
        stamps.putTimeStamp = () => Promise.reject(new Error('offline'));

        await expect(service.stampFitter(stampRequest(1))).resolves.toBe(false);

        expect(dialogs.events).toEqual(['show Tidstämplar', 'hide']);
      });

      // A failing dialog ends the flow like a closed one, but leaves one log entry.
      it('a dialog that throws ends with false', async () => {
        stamps.answers = [answer(5)];
        dialogs.showMessageFive = () => Promise.reject(new Error('no overlay'));

        await expect(service.stampFitter(stampRequest(1))).resolves.toBe(false);
        expect(logged).toHaveLength(1);
      });
    });
  });

  // Login, reading the latest stamps, a possible midnight question and stamping in, run as one
  // flow. Its outcome tells the caller where to go next.
  describe('selectMechanic', () => {
    // The last column says whether a stamp in is sent; the outcome is LoggedIn either way. A
    // running stamp today prevents it for codes 1, 49 and 123456, but not for absences 50 and 89.
    // A stop of 0.01 counts as stopped, because only 0 means running. Today's stamps come before
    // yesterday's, and a work order left running two days ago leads to no question.
    it.each<[string, StampListItem[], boolean]>([
      ['an absence 89 today, still running', [stamp({ code: 89 })], true],
      ['an absence 50 today, still running', [stamp({ code: 50 })], true],
      ['a work order running today', [stamp()], false],
      ['a work code running today', [stamp({ code: 49 })], false],
      ['stamped in today', [stamp({ code: 1 })], false],
      ['a work order stamped out today', [stamp({ stop: 16.3 })], true],
      ['a stamp out at midnight today (stop 0.01)', [stamp({ code: 9, start: 0, stop: 0.01 })], true],
      ['the placeholder of unreadable stamps today', [stamp({ code: -1, start: 0, description: '' })], false],
      [
        'today decides over a running stamp yesterday',
        [stamp({ stop: 11 }), stamp({ date: YESTERDAY, code: 654321 })],
        true,
      ],
      ['a running absence yesterday', [stamp({ date: YESTERDAY, code: 55 })], true],
      ['a work order stamped out yesterday', [stamp({ date: YESTERDAY, stop: 16 })], true],
      ['a running work order two days ago', [stamp({ date: '2026-04-06' })], true],
      ['no stamps', [], true],
    ])('%s', async (_name, latest, stampsIn) => {
      stamps.latest = latest;
      stamps.answers = [answer(0)];

      await expect(service.selectMechanic()).resolves.toEqual({ type: SelectionResultType.LoggedIn, stamp: null });

      expect(stamps.sent).toEqual(stampsIn ? [{ request: { order_code: 1 }, fitterId: 'M17' }] : []);
      // No row scripts a midnight dialog, so this catches a question asked without need, for
      // example about yesterday's running absence 55.
      expect(dialogs.events).not.toContain('midnight:6');
    });

    // The first indicator is hidden before the second is shown, so the two never overlap. Only the
    // first read is compared, since the accepted stamp in starts another one.
    it('checks the stamps under "Kontrollerar tidstämpling", then stamps in under "Tidstämplar"', async () => {
      stamps.answers = [answer(0)];

      await service.selectMechanic();

      expect(dialogs.events).toEqual([
        'fitterLogin',
        'show Kontrollerar tidstämpling',
        'hide',
        'show Tidstämplar',
        'hide',
      ]);
      expect(stamps.reads[0]).toBe('M17');
    });

    // The count is still 1 after the second selection, so the closed login added no call.
    it("reads the fitter's kept day back at the log-in, and none for a login closed", async () => {
      stamps.answers = [answer(0)];
      await service.selectMechanic();
      expect(dayWork.begin.mock.calls).toEqual([['M17']]);

      dialogs.fitter = null;
      await service.selectMechanic();
      expect(dayWork.begin).toHaveBeenCalledTimes(1);
    });

    // The listener subscribes before the selection and receives nothing, so the channel has no
    // starting value while no fitter is known.
    it('a closed fitter login is Canceled, with nothing read, reloaded or published', async () => {
      dialogs.fitter = null;
      const published: FitterLogin[] = [];
      service.notifyFitterChanges().subscribe((fitter) => published.push(fitter));

      await expect(service.selectMechanic()).resolves.toEqual({ type: SelectionResultType.Canceled, stamp: null });

      expect(loadSettings).not.toHaveBeenCalled();
      expect(stamps.reads).toEqual([]);
      expect(published).toEqual([]);
    });

    describe('yesterday still running', () => {
      const running = [stamp({ date: YESTERDAY, code: 123456, description: 'ABC123', start: 7.3 })];

      // The request is null because no stamp is under way: the dialog only collects an answer. The
      // start 7.3 becomes `T07:30` after the date, and the text is the code, a space and the
      // description.
      it('asks about midnight with a record that sends nothing', async () => {
        stamps.latest = running;
        dialogs.script(['midnight', closed]);

        await service.selectMechanic();

        expect(dialogs.opened[0]).toEqual({
          fitter: 'M17',
          request: null,
          response: {
            ...emptyTimeStampResponse(),
            msg_type: 6,
            ongoing_timestamp_date: `${YESTERDAY}T07:30`,
            ongoing_timestamp_text: '123456 ABC123',
          },
        });
      });

      // The answered record is passed on in the outcome, so the caller can take the choice further
      // without asking again.
      it('"Ja" is WorkingMidnight with the answered record, and nothing is sent', async () => {
        stamps.latest = running;
        dialogs.script(['midnight', (dto) => ({ ...dto, request: { order_code: null, work_over_midnight: 1 } })]);

        const outcome = await service.selectMechanic();

        expect(outcome.type).toBe(SelectionResultType.WorkingMidnight);
        expect(outcome.stamp?.request).toEqual({ order_code: null, work_over_midnight: 1 });
        expect(outcome.stamp?.fitter).toBe('M17');
        expect(stamps.sent).toEqual([]);
      });

      // The stamp in is a fresh request with order code 1. The record from the midnight question
      // is not sent, and the outcome carries no stamp.
      it('"Nej" stamps the fitter in', async () => {
        stamps.latest = running;
        stamps.answers = [answer(0)];
        dialogs.script(['midnight', (dto) => ({ ...dto, request: { order_code: null, work_over_midnight: 0 } })]);

        await expect(service.selectMechanic()).resolves.toEqual({ type: SelectionResultType.LoggedIn, stamp: null });

        expect(stamps.sent).toEqual([{ request: { order_code: 1 }, fitterId: 'M17' }]);
      });

      // Failed and not Canceled, since the fitter had already logged in. Code 12 also shows that
      // the question covers running work codes, not just work orders.
      it('the question closed is Failed, with nothing sent', async () => {
        stamps.latest = [stamp({ date: YESTERDAY, code: 12, description: 'Städning' })];
        dialogs.script(['midnight', closed]);

        await expect(service.selectMechanic()).resolves.toEqual({ type: SelectionResultType.Failed, stamp: null });

        expect(dialogs.opened[0].response?.ongoing_timestamp_text).toBe('12 Städning');
        expect(stamps.sent).toEqual([]);
      });
    });

    // Each row makes the stamp in end with false in its own way, and the selection turns them all
    // into Failed without telling them apart.
    it.each<[string, (TimeStampResponse | null)[], [DialogName, Reply][], string[]]>([
      ['a later stamp exists', [answer(4)], [['four', closed]], ['four:4']],
      ['the stamp in is refused', [answer(7)], [], []],
      ['the send fails', [null], [], []],
      ['the overtime dialog is closed', [answer(1)], [['oneOrTwo', closed]], ['oneOrTwo:1']],
    ])('stamping in is Failed when %s', async (_name, answers, script, opened) => {
      stamps.answers = answers;
      dialogs.script(...script);

      await expect(service.selectMechanic()).resolves.toEqual({ type: SelectionResultType.Failed, stamp: null });

      // Dialog events have the form `name:type`. Those of the login and the indicator hold no
      // colon and drop out.
      expect(dialogs.events.filter((event) => event.includes(':'))).toEqual(opened);
    });

    // A failed read counts as an empty list and leads to a stamp in, so a lost connection at this
    // step does not stop the login. The indicator is hidden here as well.
    it('a read of the latest stamps that throws goes on as no stamps', async () => {
      stamps.readLatest = () => Promise.reject(new Error('offline'));
      stamps.answers = [answer(0)];

      await expect(service.selectMechanic()).resolves.toEqual({ type: SelectionResultType.LoggedIn, stamp: null });

      expect(stamps.sent).toHaveLength(1);
      expect(dialogs.events.slice(1, 3)).toEqual(['show Kontrollerar tidstämpling', 'hide']);
    });

    describe('settings reload', () => {
      // A work order running today means no stamp in, which leaves the reload as the thing the
      // flow might hang on. It never ends here, so waiting for it would give PENDING.
      it('bypasses the cache and is not waited for', async () => {
        loadSettings.mockReturnValue(new Promise(() => undefined));
        stamps.latest = [stamp()];

        await expect(settled(service.selectMechanic())).resolves.toEqual({
          type: SelectionResultType.LoggedIn,
          stamp: null,
        });

        expect(loadSettings).toHaveBeenCalledExactlyOnceWith(false);
      });

      // The rejection has to be caught even though nobody waits for the reload: Vitest reports an
      // unhandled rejection as an error of the run.
      it('a failed reload leaves the log-in as it is', async () => {
        loadSettings.mockReturnValue(Promise.reject(new Error('500')));
        stamps.latest = [stamp()];

        await expect(service.selectMechanic()).resolves.toEqual({ type: SelectionResultType.LoggedIn, stamp: null });
      });
    });

    describe('current fitter channel', () => {
      // The replaced dialog notes how many fitters were published when it opened. `published 1`
      // means that the fitter was announced before the stamp in was settled, so listeners hear of
      // the fitter even when the outcome is Failed.
      it('publishes the fitter once the stamps are read, also when stamping in fails', async () => {
        const published: FitterLogin[] = [];
        service.notifyFitterChanges().subscribe((fitter) => published.push(fitter));
        dialogs.showMessageFour = () => {
          dialogs.events.push(`published ${published.length}`);
          return Promise.resolve(null);
        };
        stamps.answers = [answer(4)];

        await expect(service.selectMechanic()).resolves.toEqual({ type: SelectionResultType.Failed, stamp: null });

        expect(published).toEqual([FITTER]);
        expect(dialogs.events).toContain('published 1');
      });

      // The listener subscribes after the first selection and still gets M17, so the channel
      // repeats its latest value. M22 then follows as a change.
      it('gives a later listener the current fitter first, then each change', async () => {
        stamps.latest = [stamp()];
        await service.selectMechanic();
        const published: string[] = [];
        service.notifyFitterChanges().subscribe((fitter) => published.push(fitter.fitter_id));

        dialogs.fitter = { ...FITTER, fitter_id: 'M22', fitter_name: 'Sara Ek' };
        await service.selectMechanic();

        expect(published).toEqual(['M17', 'M22']);
      });
    });
  });

  // The login screen and the side menu run the same selection and differ only in where they go
  // when it fails.
  describe('callers', () => {
    type Scenario = 'LoggedIn' | 'WorkingMidnight' | 'Failed' | 'Canceled';
    // Sets up the doubles so that the real selection ends in the named outcome. LoggedIn has a
    // work order running today and sends nothing; Failed has no stamps and gets no answer to the
    // stamp in.
    function arrange(scenario: Scenario): void {
      if (scenario === 'Canceled') {
        dialogs.fitter = null;
      } else if (scenario === 'LoggedIn') {
        stamps.latest = [stamp()];
      } else if (scenario === 'Failed') {
        stamps.answers = [null];
      } else {
        stamps.latest = [stamp({ date: YESTERDAY })];
        dialogs.script(['midnight', (dto) => ({ ...dto, request: { order_code: null, work_over_midnight: 1 } })]);
      }
    }
    // A function, so the calls are collected after the flow has run. `[[]]` stands for one call
    // without arguments and `[]` for no call.
    const moves = () => ({
      workOrder: navigation.workOrder.mock.calls,
      timestamp: navigation.timestamp.mock.calls,
      login: navigation.login.mock.calls,
    });
    // Only the request is compared, so the response inside the passed record is free to change
    // without touching these tables.
    const midnightStamp: unknown = expect.objectContaining({ request: { order_code: null, work_over_midnight: 1 } });

    // On Failed nothing moves, because the fitter is on the login screen already.
    it.each<[Scenario, SelectionResultType, ReturnType<typeof moves>]>([
      ['LoggedIn', SelectionResultType.LoggedIn, { workOrder: [[]], timestamp: [], login: [] }],
      [
        'WorkingMidnight',
        SelectionResultType.WorkingMidnight,
        { workOrder: [], timestamp: [[midnightStamp]], login: [] },
      ],
      ['Failed', SelectionResultType.Failed, { workOrder: [], timestamp: [], login: [] }],
      ['Canceled', SelectionResultType.Canceled, { workOrder: [], timestamp: [], login: [] }],
    ])('the login screen on %s', async (scenario, type, expected) => {
      arrange(scenario);

      const outcome = await service.selectForLogin();

      expect(outcome.type).toBe(type);
      expect(moves()).toEqual(expected);
    });

    // Unlike the login screen, the menu goes to the login on Failed. On Canceled it stays where it
    // is.
    it.each<[Scenario, ReturnType<typeof moves>]>([
      ['LoggedIn', { workOrder: [[]], timestamp: [], login: [] }],
      ['WorkingMidnight', { workOrder: [], timestamp: [[midnightStamp]], login: [] }],
      ['Failed', { workOrder: [], timestamp: [], login: [[]] }],
      ['Canceled', { workOrder: [], timestamp: [], login: [] }],
    ])('the side menu on %s', async (scenario, expected) => {
      arrange(scenario);

      await service.switchFitter();

      expect(moves()).toEqual(expected);
    });

    // The two scenarios are ones where a move would otherwise follow: to the work order on
    // LoggedIn, and from the menu to the login on Failed.
    it.each<Scenario>(['LoggedIn', 'Failed'])(
      'moves nowhere on %s when the session ended on the way (the app is on the login screen already)',
      async (scenario) => {
        arrange(scenario);
        const login = service.selectForLogin();
        const menu = service.switchFitter();
        // Both flows have started and wait at their first await, so the count changes between
        // their start and the point where they would navigate. Raising it before the calls would
        // test nothing.
        session.endCount++;
        await Promise.all([login, menu]);
        expect(moves()).toEqual({ workOrder: [], timestamp: [], login: [] });
      },
    );
  });
});
