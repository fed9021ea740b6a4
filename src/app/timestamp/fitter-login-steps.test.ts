/*
 * Checks how a fitter record becomes the stored login: completeFitterLogin settles the department,
 * from the record or through the department dialog, saves the result and then delivers it. The
 * dialog is a mock and the storage a small fake that notes what it is given. The fake can be held
 * back through storeDone, which lets a test look at the moment between the start and the end of a
 * save.
 */
import { settle } from '../../testing/async';
import { FitterLogin, FitterRecord } from '../core/store-records';
import { FitterLoginSteps, completeFitterLogin } from './fitter-login-steps';

const base: FitterRecord = { fitter_id: 'ANNA', fitter_name: 'Anna Lind', department_no_org: '112' };

describe('completeFitterLogin', () => {
  let stored: FitterLogin[];
  let showSelectDepartment: ReturnType<typeof vi.fn<FitterLoginSteps['showSelectDepartment']>>;

  // The fake store waits for this promise; it is resolved by default, and a test that wants a slow
  // save replaces it before the call.
  let storeDone: Promise<void>;

  beforeEach(() => {
    storeDone = Promise.resolve();
    stored = [];
    showSelectDepartment = vi.fn<FitterLoginSteps['showSelectDepartment']>();
  });

  const deps = (): FitterLoginSteps => ({
    showSelectDepartment,
    storage: {
      setFitterLogin: async (fitter: FitterLogin) => {
        // Noted before the wait, so a save that has started but not finished is already visible in
        // stored.
        stored.push(fitter);
        await storeDone;
      },
    },
  });

  // A planned department wins and keeps its type: '114' stays a string and 114 a number. Empty,
  // null or absent, it gives way to department_no_org, here '112'.
  it.each([
    ['a planned department', { department_no_planned: '114', fitter_shared_with: [] }, '114'],
    ['a planned department given as a number', { department_no_planned: 114 }, 114],
    ['an empty planned department', { department_no_planned: '', fitter_shared_with: [] }, '112'],
    ['a null planned department', { department_no_planned: null, fitter_shared_with: null }, '112'],
    ['no planned department and no shared list', {}, '112'],
  ])('without shared departments, %s gives selectedDepartment %j and no dialog', async (_case, extra, department) => {
    const record: FitterRecord = { ...base, ...extra };
    const delivered = await completeFitterLogin(record, deps());
    expect(showSelectDepartment).not.toHaveBeenCalled();
    expect(delivered).toEqual({ ...record, selectedDepartment: department });
    expect(stored).toEqual([delivered]);
  });

  it.each([
    ['without shared departments', []],
    ['after the department choice', [{ shared_department: '113' }]],
  ])('delivers only once the store has finished, %s', async (_case, sharedWith) => {
    let finishStore!: () => void;
    storeDone = new Promise((resolve) => (finishStore = resolve));
    showSelectDepartment.mockResolvedValue({ ...base, selectedDepartment: '113' });
    let delivered = false;
    // Not awaited yet: the flag turns true when the result is delivered, which must not happen
    // while the save is held back.
    const result = completeFitterLogin({ ...base, fitter_shared_with: sharedWith }, deps()).then(
      () => (delivered = true),
    );
    await settle();
    expect(stored).toHaveLength(1);
    expect(delivered).toBe(false);
    finishStore();
    await result;
    expect(delivered).toBe(true);
  });

  describe('a fitter shared with other departments', () => {
    const shared: FitterRecord = {
      ...base,
      department_no_planned: '114',
      fitter_shared_with: [{ shared_department: '113' }, { shared_department: '115' }],
    };

    it('chooses in the department dialog; the choice is stored before it is delivered', async () => {
      const chosen: FitterLogin = { ...shared, selectedDepartment: '115' };
      showSelectDepartment.mockImplementation(async () => {
        // Runs while the dialog is open and proves that nothing has been saved before the choice
        // is made.
        expect(stored).toEqual([]);
        return chosen;
      });
      const delivered = await completeFitterLogin(shared, deps());
      expect(showSelectDepartment).toHaveBeenCalledWith(shared);
      // The dialog's own object is passed on, not a copy, and the chosen '115' stands although
      // '114' is planned.
      expect(delivered).toBe(chosen);
      expect(stored).toEqual([chosen]);
    });

    it.each([null, undefined])(
      'whose choice is cancelled (%s) is stored all the same, and nothing is delivered',
      async (cancel) => {
        showSelectDepartment.mockResolvedValue(cancel);
        const delivered = await completeFitterLogin(shared, deps());
        expect(delivered).toBeNull();
        // With no choice made, the planned '114' is used for the stored record, although the
        // caller gets null.
        expect(stored).toHaveLength(1);
        // Stored with a department, so a later reader of the stored fitter never finds it missing.
        expect(stored[0]).toEqual({ ...shared, selectedDepartment: '114' });
      },
    );
  });

  // An id of a single space counts as missing, so a plain comparison with '' would not be enough.
  it.each([
    ['no record', null],
    ['a record without fitter_id', { fitter_name: 'Anna Lind', department_no_org: '112' }],
    ['a record with an empty fitter_id', { ...base, fitter_id: ' ' }],
  ])('%s is never stored as the logged-in fitter', async (_case, record) => {
    const delivered = await completeFitterLogin(record as FitterRecord | null, deps());
    expect(delivered).toBeNull();
    expect(stored).toEqual([]);
    expect(showSelectDepartment).not.toHaveBeenCalled();
  });
});
