/*
 * Checks the adapter through which the work order list reaches the fitter flows, with the fitter
 * selection and the fitter look-up replaced by stubs. A replay subject holding one value plays the
 * stream of log-ins, so a log-in sent before a subscription reaches the new listener at once, as
 * it does from the real selection. The setup builds the subject, the mocks and the adapter anew
 * for each case, and a case overrides a mock's answer for a single call where it needs another.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ReplaySubject } from 'rxjs';

import { FitterLogin } from '../core/store-records';
import { TimeStampDto } from '../core/timestamp.model';
import { FitterSelectionService } from './fitter-selection.service';
import { FitterService, FittersResult } from './fitter.service';
import { FitterSwitchAdapter } from './fitter-switch-adapter';

const ANNA: FitterLogin = {
  fitter_id: 'AB12',
  fitter_name: 'Anna Berg',
  department_no_org: 112,
  selectedDepartment: 112,
};
const LARS: FitterLogin = {
  fitter_id: 'LK07',
  fitter_name: 'Lars Karlsson',
  department_no_org: 112,
  selectedDepartment: 114,
};

describe('FitterSwitchAdapter', () => {
  let logIns: ReplaySubject<FitterLogin>;
  let stampFitter: ReturnType<typeof vi.fn<(dto: TimeStampDto) => Promise<boolean>>>;
  let getAllFitters: ReturnType<typeof vi.fn<() => Promise<FittersResult>>>;
  let adapter: FitterSwitchAdapter;

  beforeEach(() => {
    logIns = new ReplaySubject<FitterLogin>(1);
    stampFitter = vi.fn(async () => true);
    getAllFitters = vi.fn(async () => ({ errorCode: '200', message: null, fitters: [] }));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: FitterSelectionService,
          useValue: { notifyFitterChanges: () => logIns.asObservable(), stampFitter },
        },
        { provide: FitterService, useValue: { getAllFitters } },
      ],
    });
    adapter = TestBed.inject(FitterSwitchAdapter);
  });

  it.each<[string, FitterLogin[], (FitterLogin | null)[]]>([
    ['nobody has logged in in this run: null, then the next log-in', [], [null, LARS]],
    ['a fitter has logged in: that fitter alone, then the next log-in', [ANNA], [ANNA, LARS]],
  ])('the fitter logged in when %s', (_case, before, expected) => {
    // An earlier log-in is replayed while the adapter subscribes, which sets its `delivered` flag
    // before the check, so `seen` becomes [ANNA, LARS]. With no earlier log-in the check sends
    // null first, giving [null, LARS].
    before.forEach((fitter) => logIns.next(fitter));
    const seen: (FitterLogin | null)[] = [];
    const watch = adapter.loggedInFitter().subscribe((fitter) => seen.push(fitter));
    logIns.next(LARS);
    watch.unsubscribe();
    // A log-in after the unsubscribe must not be added to `seen`.
    logIns.next(ANNA);
    expect(seen).toEqual(expected);
  });

  // A list needs both the code '200' and an array. The refusal carries LARS in its body to show
  // that the code alone can rule the list out, and a rejected read ends as null instead of
  // reaching the caller.
  it.each<[string, () => Promise<FittersResult>, unknown]>([
    ['the list read', async () => ({ errorCode: '200', message: null, fitters: [LARS] }), [LARS]],
    ['a refusal, whatever its body held', async () => ({ errorCode: '500', message: 'Fel', fitters: [LARS] }), null],
    ['a success without a list', async () => ({ errorCode: '200', message: null, fitters: null }), null],
    ['a read that broke off', () => Promise.reject(new Error('broke')), null],
  ])('the dealer’s fitters: %s', async (_case, answer, expected) => {
    getAllFitters.mockImplementationOnce(answer);
    expect(await adapter.allFitters()).toEqual(expected);
  });

  it.each([true, false])(
    'stamps the fitter out with the stamp-out code, delivering whether the DMS took it (%s)',
    async (taken) => {
      stampFitter.mockResolvedValueOnce(taken);
      expect(await adapter.stampOut('AB12')).toBe(taken);
      expect(stampFitter).toHaveBeenCalledOnce();
      const [dto] = stampFitter.mock.calls[0];
      expect(dto.fitter).toBe('AB12');
      // The code is written out as 9, not taken from `StampCode`, so a changed enum value fails
      // here.
      expect(dto.request).toEqual({ order_code: 9 });
    },
  );
});
