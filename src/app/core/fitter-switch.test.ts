/*
 * Tests the lazily loaded fitter switch with two hand-made loaders: one delivers a stub of the
 * flows, the other rejects. Every call goes through the loader, so each of the three is checked
 * for both outcomes.
 */
import { firstValueFrom, of } from 'rxjs';

import { FitterSwitch, LazyFitterSwitch } from './fitter-switch';
import { FitterLogin } from './store-records';

const ANNA: FitterLogin = {
  fitter_id: 'AB12',
  fitter_name: 'Anna Berg',
  department_no_org: 112,
  selectedDepartment: 112,
};

describe('LazyFitterSwitch', () => {
  it('hands each call on to the fitter flows once their code is loaded', async () => {
    const flows: FitterSwitch = {
      loggedInFitter: () => of(ANNA),
      allFitters: async () => [ANNA],
      // True for one id alone, so the true expected below also proves that the id was handed on.
      stampOut: async (fitterId) => fitterId === 'AB12',
    };
    const lazy = new LazyFitterSwitch(async () => flows);
    expect(await firstValueFrom(lazy.loggedInFitter())).toEqual(ANNA);
    expect(await lazy.allFitters()).toEqual([ANNA]);
    expect(await lazy.stampOut('AB12')).toBe(true);
  });

  it('when their code cannot be loaded: nobody logged in in this run, no fitter list, no stamp out made', async () => {
    const lazy = new LazyFitterSwitch(() => Promise.reject(new Error('Failed to fetch dynamically imported module')));
    expect(await firstValueFrom(lazy.loggedInFitter())).toBeNull();
    expect(await lazy.allFitters()).toBeNull();
    expect(await lazy.stampOut('AB12')).toBe(false);
  });
});
