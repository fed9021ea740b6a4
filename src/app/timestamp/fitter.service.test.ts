/*
 * Drives the fitter look-up against Angular's HTTP testing controller and checks the request sent,
 * the result delivered and the log records written. A case starts its call through `send`, flushes
 * an answer into the waiting request and only then awaits the result. The setup hands over the
 * `logged` array, which fills while a call runs, and `failures` narrows it to the GetFitter
 * records. The personal fitter code belongs in the request but must stay out of the log, which
 * several cases check from different sides.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { settle } from '../../testing/async';
import { LoggedEvent, setUpBackendTesting, verifyBackend } from '../../testing/backend-testing';
import { FitterRecord } from '../core/store-records';
import { FitterService, withoutCode } from './fitter.service';

/** A code that shows up wherever it leaks, also percent-encoded it stays recognisable ("X7%23Q"). */
const CODE = 'X7#Q';

/**
 * Already in the form the service delivers, with a text id and a real list of shared departments,
 * so a case can flush this record and expect an equal one back.
 */
const anna: FitterRecord = {
  fitter_id: 'ANNA',
  fitter_name: 'Anna Lind',
  department_no_org: '112',
  department_no_planned: '',
  fitter_shared_with: [{ shared_department: '113' }],
};

describe('FitterService', () => {
  let http: HttpTestingController;
  let service: FitterService;
  let logged: LoggedEvent[];

  beforeEach(() => {
    ({ http, logged } = setUpBackendTesting());
    service = TestBed.inject(FitterService);
  });

  afterEach(() => verifyBackend(http));

  // The call is started but not awaited, because its promise settles only after the case has
  // flushed an answer. `expectOne` fails unless exactly one request matches. The promise is
  // returned inside an object on purpose: an async function that returned it bare would wait for
  // it, and the case would never get to flush.
  async function send<R>(call: () => Promise<R>) {
    const result = call();
    await settle();
    const request = http.expectOne(() => true);
    return { result, request };
  }

  // A function and not a constant, since the records are added during the call and have to be
  // filtered afterwards.
  const failures = () => logged.filter((entry) => entry.event === 'GetFitter');

  describe('getFitter', () => {
    it('asks for the fitter by id and code and delivers the record', async () => {
      const { result, request } = await send(() => service.getFitter('ANNA', CODE));
      expect(request.request.method).toBe('GET');
      // The # in the code has to travel as %23. Left bare it would start the URL's fragment, and
      // the server would see only X7 as the code.
      expect(request.request.urlWithParams).toBe('/tamzoproxy/api/451/fitters?fitter_id=ANNA&fitter_code=X7%23Q');
      request.flush(anna);
      expect(await result).toEqual({ errorCode: '200', message: 'Ok', fitter: anna });
      expect(failures()).toEqual([]);
    });

    // The outcome stays '200' in each row: an unreadable record gives a null fitter, not a
    // failure. The number 4711 comes out as the text '4711', an object in place of the shared
    // departments becomes an empty list, and an id of two spaces counts as no id.
    it.each([
      [
        'an id given as a number and shared departments that are no list',
        { ...anna, fitter_id: 4711, fitter_shared_with: {} },
        { ...anna, fitter_id: '4711', fitter_shared_with: [] },
      ],
      ['a record without an id', { ...anna, fitter_id: '  ' }, null],
      ['a list in place of the record', [anna], null],
    ])('reads %s', async (_case, body, fitter) => {
      const { result, request } = await send(() => service.getFitter('ANNA', CODE));
      request.flush(body);
      expect(await result).toEqual({ errorCode: '200', message: 'Ok', fitter });
    });

    // The HTTP status is delivered as text, so 401 becomes '401'. The message comes from the
    // body's `message` member; the plain text 'oops' has none, so null is both delivered and
    // logged.
    it.each([
      ['a wrong code', 401, { message: 'Felaktig montörskod' }, '401', 'Felaktig montörskod'],
      ['an unknown fitter', 404, { message: 'Montören finns inte' }, '404', 'Montören finns inte'],
      ['a server fault without a message', 500, 'oops', '500', null],
    ])('on %s delivers the code and logs GetFitter with the message', async (_case, status, body, code, message) => {
      const { result, request } = await send(() => service.getFitter('ANNA', CODE));
      request.flush(body, { status, statusText: 'Error' });
      expect(await result).toEqual({ errorCode: code, message, fitter: null });
      expect(failures()).toEqual([{ event: 'GetFitter', details: { errorMessage: message } }]);
    });

    it('delivers the DMS outcome of a success answer and logs it when it is not 200', async () => {
      const { result, request } = await send(() => service.getFitter('ANNA', CODE));
      // The HTTP status here is a plain success, and the outcome inside the body decides: the
      // number 403 is delivered as the text '403' and logged as a failure.
      request.flush({ errorCode: 403, message: 'Spärrad montör', payload: null });
      expect(await result).toEqual({ errorCode: '403', message: 'Spärrad montör', fitter: null });
      expect(failures()).toHaveLength(1);
    });

    it('keeps the code out of every log record, its duration record included, even when the DMS echoes it', async () => {
      const { result, request } = await send(() => service.getFitter('ANNA', CODE));
      request.flush({ message: `Koden ${CODE} är fel för ANNA` }, { status: 401, statusText: 'Unauthorized' });
      await result;
      const timer = logged.find((entry) => entry.event === 'APITimer');
      // The duration record names the request by its fitter id and leaves the `fitter_code`
      // parameter out.
      expect(timer?.details).toEqual(expect.objectContaining({ Timer: 'GET fitters fitter_id=ANNA' }));
      expect(failures()).toEqual([{ event: 'GetFitter', details: { errorMessage: 'Koden *** är fel för ANNA' } }]);
      // Searching the serialised log as a whole finds the code in whichever member it might sit.
      // Both forms are looked for, X7#Q and X7%23Q, since a logged URL would hold the encoded one.
      const everything = JSON.stringify(logged);
      expect(everything).not.toContain(CODE);
      expect(everything).not.toContain(encodeURIComponent(CODE));
    });
  });

  describe('getAllFitters', () => {
    it('asks without parameters and delivers the list', async () => {
      const { result, request } = await send(() => service.getAllFitters());
      expect(request.request.urlWithParams).toBe('/tamzoproxy/api/451/fitters');
      request.flush([anna]);
      expect(await result).toEqual({ errorCode: '200', message: 'Ok', fitters: [anna] });
      expect(failures()).toEqual([]);
    });

    it('leaves out the fitters without an id, and logs how many by member name', async () => {
      const { result, request } = await send(() => service.getAllFitters());
      // Of the four entries two fall out: the first has a name but no id, and the bare text 'BERT'
      // is not a record. The last one stays, because a null name costs only that member, not the
      // whole fitter.
      request.flush([{ fitter_name: 'Utan id' }, anna, 'BERT', { ...anna, fitter_id: 'BERT', fitter_name: null }]);
      const { fitter_name: _name, ...bert } = { ...anna, fitter_id: 'BERT' };
      expect(await result).toEqual({ errorCode: '200', message: 'Ok', fitters: [anna, bert] });
      // Both losses share one log record, which gives the members at fault and the counts but no
      // values from the entries.
      expect(failures()).toEqual([
        {
          event: 'GetFitter',
          details: {
            errorMessage: 'Parts of the answer could not be read and were left out',
            dropped: [{ kind: 'fitter', members: ['(not a record)', 'fitter_id'], count: 2, leftOut: 2 }],
          },
        },
      ]);
    });

    it('logs GetFitter with the message of a failure', async () => {
      const { result, request } = await send(() => service.getAllFitters());
      request.flush({ message: 'Internt fel' }, { status: 500, statusText: 'Server Error' });
      // A failure gives null, not an empty list, which keeps it apart from a dealer without
      // fitters.
      expect(await result).toEqual({ errorCode: '500', message: 'Internt fel', fitters: null });
      expect(failures()).toEqual([{ event: 'GetFitter', details: { errorMessage: 'Internt fel' } }]);
    });
  });

  // Two codes side by side give '***' twice, hence six asterisks. An empty code must return the
  // text untouched: splitting on an empty text would cut it into single characters and put
  // asterisks between them.
  it.each([
    [null, CODE, null],
    ['utan kod', CODE, 'utan kod'],
    [`${CODE}${CODE}`, CODE, '******'],
    ['tom kod lämnar texten', '', 'tom kod lämnar texten'],
  ])('withoutCode(%j) hides the code', (text, code, expected) => {
    expect(withoutCode(text, code)).toBe(expected);
  });
});
