/*
 * Drives the services' backend calls with awkward strings and checks the address of the first
 * request they send. Values that go into the query are covered by crossing the table of operations
 * with the list of strings; the path must stay as named and the listed parameters must decode to
 * the value put in. The device registration, which travels in the path, has a test of its own. In
 * both, the call is started, nextRequest catches its request, and an answer is flushed so that the
 * call can end.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { setUpBackendTesting, verifyBackend } from '../testing/backend-testing';
import { SettingService } from './core/setting.service';
import { StoreKey } from './core/store-records';
import { LoginService } from './login/login.service';
import { NoteService } from './notes/note.service';
import { FitterService } from './timestamp/fitter.service';
import { TimestampService } from './timestamp/timestamp.service';
import { WorkOrderService } from './workorder/work-order.service';

/** Values that would change an address written as it stands: delimiters, escapes, dots, blanks, emoji. */
const HOSTILE = ['a&b=c', 'x/y', '..', '50%', 'a?b', 'a#b', 'a+b', 'A B ', '😀', 'x\uD800y', '../../settings', '%2F'];

/** What the backend can receive of a value: a broken character arrives as the replacement character. */
const received = (value: string) =>
  value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');

/**
 * One value fills the arguments under test at once, so a single run checks all the listed
 * parameters. What the promise yields is not looked at.
 */
type Call = (value: string) => Promise<unknown>;

/** Each operation that puts outside values into an address, the path it names and where each value goes. */
const OPERATIONS: [name: string, call: Call, path: string, parameters: string[]][] = [
  [
    'work order list by plate',
    (v) => TestBed.inject(WorkOrderService).getWorkOrders(v, v, v, v),
    '/workorders',
    ['deptno', 'datefrom', 'dateto', 'regno'],
  ],
  [
    'work order search',
    (v) => TestBed.inject(WorkOrderService).searchWorkorder(v, v),
    '/workorders',
    ['workorderno', 'department_no'],
  ],
  [
    'one work order',
    (v) => TestBed.inject(WorkOrderService).getWorkorder(v, v),
    '/workorders',
    ['workorderno', 'deptno'],
  ],
  [
    'planning',
    (v) => TestBed.inject(WorkOrderService).getPlannedWorkOrders(v, v, v),
    '/workshopplanning',
    ['fitter-id', 'deptno', 'planned_start_date'],
  ],
  [
    'comment',
    (v) => TestBed.inject(WorkOrderService).getWorkOrderComment(v, v),
    '/comments',
    ['department_no', 'workorder_no'],
  ],
  [
    'comment save',
    (v) => TestBed.inject(WorkOrderService).putWorkOrderComment('text', v, v),
    '/comments',
    ['workorder_no', 'department_no'],
  ],
  [
    'mileage',
    (v) => TestBed.inject(WorkOrderService).putNewMileage(1, v, v),
    '/workorders/',
    ['workorder_no', 'department_no'],
  ],
  [
    'notes of a work order',
    (v) => firstValueFrom(TestBed.inject(NoteService).refreshNotesForWorkOrder(v, v), { defaultValue: null }),
    '/notes',
    ['workorder_no', 'department_no'],
  ],
  ['history', (v) => TestBed.inject(NoteService).getNotesForRegNumber(v), '/notes', ['registration_no']],
  [
    'note change',
    (v) => TestBed.inject(NoteService).putNote({} as never, v, v, v, v),
    '/notes',
    ['department_no', 'workorder_no', 'note_id', 'note_id_version'],
  ],
  [
    'note void',
    (v) =>
      TestBed.inject(NoteService).deleteNote({ note_id: v, department_no: v, workorder_no: v, fitter_id: v } as never),
    '/note/',
    ['note_id', 'department_no', 'workorder_no', 'fitter_id'],
  ],
  ['stamp', (v) => TestBed.inject(TimestampService).putTimeStamp({ order_code: 1 }, v), '/timestamps', ['fitter_id']],
  ['fitter', (v) => TestBed.inject(FitterService).getFitter(v, v), '/fitters', ['fitter_id', 'fitter_code']],
  ['settings', (v) => TestBed.inject(SettingService).getSettings(v), '/settings', ['department_no']],
];

describe('every address the services build', () => {
  // The title shows the value as JSON, so that the blank at the end of 'A B ' stays visible
  // between the quotes.
  describe.each(HOSTILE)('with %j', (value) => {
    it.each(OPERATIONS)(
      '%s names its own resource and sends the value unchanged',
      async (_name, call, path, parameters) => {
        const { http } = setUpBackendTesting();
        try {
          // Not awaited here: the call cannot end before its request is answered further down. The
          // catch turns a rejection into a plain end, since only the address is under test.
          const done = call(value).catch(() => undefined);
          const [request] = await nextRequest(http);
          // The host only lets a relative address be parsed. Parsing is what exposes a raw value:
          // an unescaped 'a#b' would cut the query off at the '#', and 'a&b=c' would leave 'a' in
          // its parameter and add one called b.
          const url = new URL(request.request.urlWithParams, 'https://dms.example');
          expect(url.pathname).toBe(`/tamzoproxy/api/451${path}`);
          for (const name of parameters) {
            expect(url.searchParams.getAll(name), name).toEqual([received(value)]);
          }
          // No value grew a parameter of its own.
          expect([...new Set(url.searchParams.keys())].every((name) => name.length > 0)).toBe(true);
          request.flush({});
          // An answer of {} tells a save nothing: the one read that settles it is answered the same way.
          for (let settled = false; !settled;) {
            // True once the call has ended, false when 10 ms pass first. False means that it may
            // be waiting for a further request, so the loop answers what is open and looks again.
            settled = await Promise.race([
              done.then(() => true),
              new Promise<boolean>((r) => setTimeout(() => r(false), 10)),
            ]);
            // match also takes the requests it finds off the controller's open list, so none of
            // them is answered twice.
            http.match(() => true).forEach((next) => next.flush({}));
          }
        } finally {
          verifyBackend(http);
        }
      },
    );
  });

  // '..' is left out because a URL parser reads a segment of two dots as the parent, even when
  // written %2E%2E, so no escaping can carry it. '../../settings' stays in: with its slashes
  // escaped it is one ordinary segment.
  it.each(HOSTILE.filter((value) => value !== '..'))(
    'the device address of registration %j is one path segment',
    async (value) => {
      const { http, fakes } = setUpBackendTesting();
      try {
        const stored = JSON.parse(fakes.secretStore.data.get(StoreKey.LoginInfo) ?? '{}') as Record<string, string>;
        // The other fields of the stored record are kept and only the device id is replaced,
        // before the call that reads it.
        fakes.secretStore.data.set(StoreKey.LoginInfo, JSON.stringify({ ...stored, TamzoDeviceId: value }));
        const done = TestBed.inject(LoginService).getDevice();
        const [request] = await nextRequest(http);
        const url = new URL(request.request.urlWithParams, 'https://dms.example');
        const segments = url.pathname.split('/');
        // The path starts with a slash, so the first segment is empty and joining all but the last
        // gives the slash back. A raw 'x/y' would leave '/device/x' here and fail.
        expect(segments.slice(0, -1).join('/')).toBe('/tamzoproxy/api/451/device');
        // Blanks at the ends are expected to be gone: 'A B ' arrives as 'A B'. '%2F' must have
        // been sent as '%252F' to decode to itself.
        expect(decodeURIComponent(segments[segments.length - 1])).toBe(received(value.trim()));
        request.flush({ device_state: 2 });
        // Awaited without a catch, unlike the calls above, so a rejected call fails this test.
        await done;
      } finally {
        verifyBackend(http);
      }
    },
  );
});

/** The requests sent once the call has come that far (the store is read first). */
async function nextRequest(http: HttpTestingController): Promise<TestRequest[]> {
  let requests: TestRequest[] = [];
  await vi.waitFor(() => {
    // match removes what it returns, so a batch once found is kept; matching again would replace
    // it with an empty list.
    requests = requests.length > 0 ? requests : http.match(() => true);
    expect(requests.length).toBeGreaterThan(0);
  });
  return requests;
}
