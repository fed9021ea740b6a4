/*
 * Registers routes through which tests read and change one shared SimState while the simulator
 * runs. Fastify hands each request to a handler after this scope's own parser has turned the body
 * into JSON or undefined. Handlers that take input check it with the helpers here, which throw 400
 * refusals, and then change the clock, faults, chaos or seeded data. The bulk and order routes
 * work on the data present at the time of the call, so a reset belongs before them.
 */
import { FastifyInstance, FastifyRequest } from 'fastify';

import { Chaos, parseChaosSettings } from './chaos.js';
import { dateTimeText, isDateText } from './clock.js';
import { HttpError, badRequest, isRecord } from './http.js';
import { LOG_ACCOUNT } from './log-api.js';
import { MAX_PATTERN_LENGTH, PathPattern, compilePattern } from './pattern.js';
import { noteView } from './proxy/notes.js';
import { BULK_FIRST_NOTE_ID, BULK_MAX_NOTES, bulkNotes, isBulkNote } from './seed/bulk-notes.js';
import { BULK_MAX_COUNT, STATUS_NAMES, bulkWorkOrders, isBulkWorkOrder } from './seed/work-orders.js';
import { Fault, SimState } from './state.js';

/**
 * Kept in upper case: parseFault raises the given method before the lookup, so "get" passes.
 */
const METHODS = ['GET', 'PUT', 'POST', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS'];
/**
 * The seconds are optional, so "2024-05-06T07:30" matches and leaves group 4 undefined. Only
 * digits are checked here; setClock checks the ranges.
 */
const LOCAL_DATE_TIME = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;
/**
 * Two minutes, the longest wait that a fault may ask for.
 */
const MAX_DELAY_MS = 120_000;

/**
 * An absent body, or a JSON null, counts as an object without members, so each route decides for
 * itself what is required. Arrays and bare values are refused.
 */
function body(request: FastifyRequest): Record<string, unknown> {
  if (request.body === undefined || request.body === null) {
    return {};
  }
  if (!isRecord(request.body)) {
    throw badRequest('Innehållet ska vara ett JSON-objekt');
  }
  return request.body;
}

/**
 * Undefined passes through so that the caller picks a default or refuses; null and numeric text
 * such as "5" are refused. Both min and max are allowed values.
 */
function optionalNumber(value: unknown, name: string, min: number, max: number, integer: boolean): number | undefined {
  if (value === undefined) {
    return undefined;
  }
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw badRequest(`${name} ska vara ett tal från ${min} till ${max}`);
  }
  if (integer && !Number.isInteger(value)) {
    throw badRequest(`${name} ska vara ett heltal`);
  }
  return value;
}

/**
 * Turns one JSON value into a Fault or throws a 400, without touching the state. For example, {
 * path: "/x", status: 503 } becomes a proxy fault for any method, with remaining 1.
 */
export function parseFault(value: unknown): Fault {
  if (!isRecord(value)) {
    throw badRequest('Ett fel ska vara ett JSON-objekt');
  }
  const { path, method, body: faultBody, contentType, drop, cut, afterWork, target } = value;
  if (typeof path !== 'string') {
    throw badRequest('path ska vara ett reguljärt uttryck');
  }
  // Checked before compiling, so an overlong text never reaches compilePattern.
  if (path.length > MAX_PATTERN_LENGTH) {
    throw badRequest(`path får vara högst ${MAX_PATTERN_LENGTH} tecken`);
  }
  let pattern: PathPattern;
  try {
    pattern = compilePattern(path);
  } catch {
    throw badRequest('path är inget giltigt reguljärt uttryck');
  }
  if (method !== undefined && (typeof method !== 'string' || !METHODS.includes(method.toUpperCase()))) {
    throw badRequest(`method ska vara en av ${METHODS.join(', ')}`);
  }
  if (faultBody !== undefined && typeof faultBody !== 'string') {
    throw badRequest('body ska vara en text');
  }
  // An HTTP header value can't hold a line break, so such a text is refused when the fault is
  // posted and not when an answer is being sent.
  if (contentType !== undefined && (typeof contentType !== 'string' || /[\r\n]/.test(contentType))) {
    throw badRequest('contentType ska vara en text');
  }
  if (drop !== undefined && typeof drop !== 'boolean') {
    throw badRequest('drop ska vara true eller false');
  }
  if (cut !== undefined && typeof cut !== 'boolean') {
    throw badRequest('cut ska vara true eller false');
  }
  if (afterWork !== undefined && typeof afterWork !== 'boolean') {
    throw badRequest('afterWork ska vara true eller false');
  }
  if (target !== undefined && target !== 'proxy' && target !== 'log') {
    throw badRequest('target ska vara "proxy" eller "log"');
  }
  // The posted count is held as remaining and is 1 when left out. The number checks run while the
  // object is built, so a bad status, delayMs or count throws before any Fault exists.
  const fault: Fault = {
    target: target ?? 'proxy',
    method: typeof method === 'string' ? method.toUpperCase() : undefined,
    path: pattern,
    status: optionalNumber(value['status'], 'status', 200, 599, true),
    delayMs: optionalNumber(value['delayMs'], 'delayMs', 0, MAX_DELAY_MS, false),
    body: faultBody,
    contentType,
    drop,
    cut,
    afterWork,
    remaining: optionalNumber(value['count'], 'count', 1, 1_000_000, true) ?? 1,
  };
  // A fault must have some effect. A delayMs of 0 and a false drop or cut count as nothing, while
  // status and body are compared with undefined, so an empty body text is an effect. A contentType
  // or afterWork alone is not enough.
  if (fault.status === undefined && fault.body === undefined && !fault.delayMs && !fault.drop && !fault.cut) {
    throw badRequest('Ange status, body, delayMs, drop eller cut');
  }
  if (fault.cut) {
    // An answer can only be cut off once the route has made one.
    if (!fault.afterWork) {
      throw badRequest('cut går bara med afterWork: true');
    }
    if (fault.drop) {
      throw badRequest('Ange cut eller drop, inte båda');
    }
    if (fault.status !== undefined || fault.body !== undefined) {
      throw badRequest('cut går inte med status eller body: det är vägens eget svar som bryts av');
    }
  }
  return fault;
}

/**
 * The offset and the local time come from the clock, but seededToday comes from the data, so it
 * can differ from the day in now after the clock has been moved.
 */
function clockAnswer(state: SimState): Record<string, unknown> {
  return {
    offsetMs: state.clock.offsetMs,
    now: dateTimeText(state.clock.local()),
    timeZone: state.clock.timeZone,
    seededToday: state.data.today,
  };
}

/** Sets the clock from { offsetMs } or from { at: local date-time }; nothing when neither is given. */
function setClock(state: SimState, values: Record<string, unknown>): void {
  const { offsetMs, at } = values;
  if (offsetMs !== undefined && at !== undefined) {
    throw badRequest('Ange offsetMs eller at, inte båda');
  }
  if (offsetMs !== undefined) {
    // Bounds of 1e13 ms allow about 317 years either way. The value is known to be given here, so
    // the 0 only satisfies the type.
    state.clock.offsetMs = optionalNumber(offsetMs, 'offsetMs', -1e13, 1e13, false) ?? 0;
  } else if (at !== undefined) {
    // A value that is not text becomes null and gets the same 400 as text in the wrong form.
    const match = typeof at === 'string' ? LOCAL_DATE_TIME.exec(at) : null;
    // The pattern lets through 2024-02-30 and 99:99, so the day is checked against the calendar
    // and the time against 23:59:59. Missing seconds count as 0.
    if (
      !match ||
      !isDateText(match[1]) ||
      Number(match[2]) > 23 ||
      Number(match[3]) > 59 ||
      Number(match[4] ?? 0) > 59
    ) {
      throw badRequest('at ska vara en lokal tid yyyy-MM-ddTHH:mm:ss');
    }
    const target = state.clock.toEpochMs({
      date: match[1],
      hour: Number(match[2]),
      minute: Number(match[3]),
      second: Number(match[4] ?? 0),
    });
    // The offset replaces the old one and is measured from real time, so the clock shows the
    // target now and runs on from there. If real time is 1,000,000 and the target 4,600,000, the
    // offset is 3,600,000.
    state.clock.offsetMs = target - Date.now();
  }
}

/** The test control routes; they exist only in the simulator. */
export function controlApi(state: SimState) {
  // Registered as an ordinary Fastify plugin, this function gets a scope of its own, so the parser
  // changes below don't reach routes outside it.
  return async (scope: FastifyInstance): Promise<void> => {
    // Every control body is read as JSON whatever its content type: one that is not JSON is a 400, as any
    // other malformed control request.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, text, done) => {
      const raw = typeof text === 'string' ? text : text.toString('utf8');
      // A blank body is not an error here: it arrives as undefined, which body() turns into an
      // empty object.
      if (raw.trim() === '') {
        done(null, undefined);
        return;
      }
      try {
        done(null, JSON.parse(raw) as unknown);
      } catch {
        done(badRequest('Innehållet är inte giltig JSON'), undefined);
      }
    });

    scope.post('/reset', async (request) => {
      // The clock comes first, so a bad clock value gives a 400 before anything is reset. With no
      // clock members the offset is left alone by this step.
      setClock(state, body(request));
      state.reset();
      return { reset: true, ...clockAnswer(state) };
    });

    scope.get('/clock', async () => clockAnswer(state));

    scope.post('/clock', async (request) => {
      const values = body(request);
      // Stricter than /reset, where leaving both out is allowed.
      if (values['offsetMs'] === undefined && values['at'] === undefined) {
        throw badRequest('Ange offsetMs eller at');
      }
      setClock(state, values);
      return clockAnswer(state);
    });

    scope.post('/session-validity', async (request) => {
      // Negative values are accepted, down to ten days (864,000 seconds). The state holds
      // milliseconds: 90 is stored as 90,000.
      const seconds = optionalNumber(body(request)['seconds'], 'seconds', -864_000, 864_000, true);
      if (seconds === undefined) {
        throw badRequest('seconds saknas');
      }
      state.sessionValidityMs = seconds * 1000;
      return { seconds };
    });

    // The DMS revokes every operator session it issued, as an administrator or a restart of the proxy would: a
    // token the app still holds as valid is refused with 401 from now on.
    scope.delete('/sessions', async () => {
      // Read before the clear, since the size is 0 afterwards.
      const revoked = state.sessions.size;
      state.sessions.clear();
      return { revoked };
    });

    scope.post('/stamp-answers', async (request) => {
      const { fitterId, answers } = body(request);
      if (typeof fitterId !== 'string' || fitterId.trim() === '') {
        throw badRequest('fitterId saknas');
      }
      if (!Array.isArray(answers) || answers.length === 0) {
        throw badRequest('answers ska vara en lista med minst ett svar');
      }
      // The whole list is checked before the queue is touched, so one bad answer means that none
      // are added.
      for (const answer of answers) {
        if (!isRecord(answer) || typeof answer['msg_type'] !== 'number' || !Number.isInteger(answer['msg_type'])) {
          throw badRequest('Varje svar ska vara ett objekt med ett heltal msg_type');
        }
      }
      // Queues are keyed by the trimmed, upper-case id: " ab1 " is held under "AB1". Code that
      // looks up a queue must use the same form.
      const key = fitterId.trim().toUpperCase();
      const queue = state.stampAnswers.get(key) ?? [];
      // Shallow copies go to the end, behind answers already waiting. With 2 waiting and 3 posted,
      // queued is 5.
      queue.push(...(answers as Record<string, unknown>[]).map((answer) => ({ ...answer })));
      state.stampAnswers.set(key, queue);
      return { fitterId: key, queued: queue.length };
    });

    scope.delete('/stamp-answers', async () => {
      state.stampAnswers.clear();
      return { cleared: true };
    });

    scope.post('/faults', async (request) => {
      // Takes one fault or a list. An absent body becomes a list holding undefined, which
      // parseFault refuses.
      const list = Array.isArray(request.body) ? request.body : [request.body];
      // All are parsed before the push, so a bad one leaves the stored faults unchanged. The
      // answer counts every fault now held, not just the new ones.
      const faults = list.map(parseFault);
      state.faults.push(...faults);
      return { faults: state.faults.length };
    });

    scope.delete('/faults', async () => {
      state.faults = [];
      return { faults: 0 };
    });

    scope.post('/chaos', async (request) => {
      // A new Chaos replaces the earlier one. The settings are parsed first, so if that throws,
      // the earlier one stays.
      state.chaos = new Chaos(parseChaosSettings(request.body));
      return state.chaos.report();
    });

    scope.get('/chaos', async () => state.chaos?.report() ?? { active: false });

    scope.delete('/chaos', async () => {
      if (!state.chaos) {
        return { active: false };
      }
      // The object is marked and kept, not removed, so GET /chaos can still give its report.
      state.chaos.stopped = true;
      return state.chaos.report();
    });

    scope.get('/stamps', async () =>
      state.data.companies.flatMap((company) =>
        [...company.stamps.entries()].flatMap(([fitterId, stamps]) =>
          stamps.map((stamp) => ({ company: company.company_no, fitter_id: fitterId, ...stamp })),
        ),
      ),
    );

    scope.get('/notes', async () => state.data.companies.flatMap((company) => company.notes.map(noteView)));

    scope.get('/comments', async () =>
      state.data.companies.flatMap((company) =>
        [...company.comments.entries()].map(([workorder_no, workorder_comment]) => ({
          company: company.company_no,
          workorder_no,
          workorder_comment,
        })),
      ),
    );

    scope.post('/bulk-orders', async (request) => {
      const values = body(request);
      // A count of 0 is allowed.
      const count = optionalNumber(values['count'], 'count', 0, BULK_MAX_COUNT, true);
      if (count === undefined) {
        throw badRequest('count saknas');
      }
      const department = optionalNumber(values['department'], 'department', 1, 99_999, true) ?? 112;
      const company = state.data.companies.find((c) => c.departments.some((d) => d.department_no === department));
      if (!company) {
        throw new HttpError(404, `Avdelning ${department} finns inte`);
      }
      const added = bulkWorkOrders(company.company_no, state.data.today, department, count, company.fitters);
      // Asked again, the department gets the new count, not one more batch.
      const kept = company.workOrders.filter(
        (order) => order.department_no !== department || !isBulkWorkOrder(company.company_no, order.workorder_no),
      );
      // Orders of other departments and the department's ordinary orders stay; only its earlier
      // bulk orders go. With 5 ordinary and 10 bulk orders, a new batch of 3 leaves 8.
      company.workOrders = [...kept, ...added];
      return {
        department,
        added: added.length,
        workOrders: company.workOrders.filter((order) => order.department_no === department).length,
      };
    });

    scope.post('/bulk-notes', async (request) => {
      const values = body(request);
      const number = optionalNumber(values['workOrderNumber'], 'workOrderNumber', 1, 99_999_999, true);
      const count = optionalNumber(values['count'], 'count', 0, BULK_MAX_NOTES, true);
      if (number === undefined || count === undefined) {
        throw badRequest('workOrderNumber och count krävs');
      }
      // The company is needed besides the order, because notes are held per company.
      const company = state.data.companies.find((c) => c.workOrders.some((o) => o.workorder_no === number));
      const order = company?.workOrders.find((o) => o.workorder_no === number);
      if (!company || !order) {
        throw new HttpError(404, `Arbetsorder ${number} finns inte`);
      }
      // Asked again, the work order gets the new count, not one more batch; ids are never handed out twice.
      const kept = company.notes.filter((note) => note.workorder_no !== number || !isBulkNote(note));
      // Looks at the bulk notes of the whole company, including those about to be replaced, so the
      // new batch starts above them all. With none, the result is BULK_FIRST_NOTE_ID itself; with
      // a highest id of 4 above that, it is 5 above.
      const firstId = Math.max(BULK_FIRST_NOTE_ID - 1, ...company.notes.filter(isBulkNote).map((n) => n.note_id)) + 1;
      const added = bulkNotes(order, state.data.today, count, firstId);
      company.notes = [...kept, ...added];
      return {
        workorder_no: number,
        added: added.length,
        notes: company.notes.filter((note) => note.workorder_no === number).length,
      };
    });

    // What a user of the DMS does meanwhile: a work order moves to another status, as the app's "Ändrad" follows.
    scope.post('/order-status', async (request) => {
      const values = body(request);
      const number = optionalNumber(values['workOrderNumber'], 'workOrderNumber', 1, 99_999_999, true);
      if (number === undefined) {
        throw badRequest('workOrderNumber saknas');
      }
      const status = values['status'];
      // Own keys only, so an inherited name such as "toString" is refused.
      if (typeof status !== 'string' || !Object.hasOwn(STATUS_NAMES, status)) {
        throw badRequest(`status ska vara en av ${Object.keys(STATUS_NAMES).join(', ')}`);
      }
      const order = state.data.companies.flatMap((c) => c.workOrders).find((o) => o.workorder_no === number);
      if (!order) {
        throw new HttpError(404, `Arbetsorder ${number} finns inte`);
      }
      // The order is the object held in the state, so it changes in place. Code and name must
      // change together to stay a pair.
      order.status_code = status;
      order.status_name = STATUS_NAMES[status];
      return { workorder_no: order.workorder_no, status_code: order.status_code, status_name: order.status_name };
    });

    scope.get('/requests', async () => state.requests);

    scope.get('/log-records', async () => state.logRecords);

    scope.get('/secrets', async () => state.secrets(LOG_ACCOUNT.Password));

    scope.post('/device-state', async (request) => {
      const values = body(request);
      const { registrationId, device_id } = values;
      // A missing or non-text id ends in the same 404 as an unknown one.
      const registration =
        typeof registrationId === 'string' ? state.registrationById(registrationId.trim()) : undefined;
      if (!registration) {
        throw new HttpError(404, 'Registreringen finns inte');
      }
      const deviceState = optionalNumber(values['device_state'], 'device_state', -1000, 1000, true);
      if (deviceState === undefined) {
        throw badRequest('device_state saknas');
      }
      if (device_id !== undefined && typeof device_id !== 'string') {
        throw badRequest('device_id ska vara en text');
      }
      // State 1 needs a device id, sent now or already held; an empty text doesn't count as one.
      if (deviceState === 1 && !device_id && !registration.device.device_id) {
        throw badRequest('device_id krävs för en kopplad registrering');
      }
      registration.device.device_state = deviceState;
      // A device_id that was sent wins, even with state 2. Without one, state 2 empties the held
      // id and other states keep it.
      if (device_id !== undefined) {
        registration.device.device_id = device_id;
      } else if (deviceState === 2) {
        registration.device.device_id = '';
      }
      return { ...registration.device };
    });
  };
}
