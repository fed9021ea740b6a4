/*
 * Vitest checks of how SettingService picks the department, keeps its last good answer and treats
 * failed or malformed ones. The fitter's login is placed in the fake plain store as JSON text,
 * ApiService is reduced to one mock, and log calls are collected in an array. A load reads the
 * login, then returns the kept settings or asks the mock for the selected department. Since the
 * kept answer lives in the service instance, several tests begin with a load that fills it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakePlatform, createFakePlatform, provideFakePlatform } from '../../testing/platform-fakes';
import { ApiService, SettingsResult } from './api.service';
import { DepartmentSettings } from './department-settings';
import { ResultFailure } from './failures';
import { LogEvent } from './log-event';
import { LogService } from './log.service';
import { SettingService } from './setting.service';
import { StoreKey } from './store-records';

/**
 * The department goes into the code's name, so a test can tell from the settings alone which
 * department they were fetched for.
 */
const settingsOf = (department: string): DepartmentSettings => ({
  timestamps: [{ timestamp_code: 1, timestamp_code_name: `Instämpling ${department}` }],
  optionals: [],
  jobno_required: 0,
  popup_undefined_absence: 1,
  undefined_absence: 0,
  presettexts: [],
});

describe('SettingService', () => {
  let fakes: FakePlatform;
  let service: SettingService;
  let getSettings: ReturnType<typeof vi.fn>;
  // Events are stored by name through the enum's reverse mapping, so a failed comparison shows
  // AllSettings rather than a number.
  let logged: { event: string; details: unknown }[];

  beforeEach(() => {
    fakes = createFakePlatform();
    // The organisational and the selected department differ on purpose: 114 in the request proves
    // that selectedDepartment is used, where 112 would mean department_no_org.
    fakes.plainStore.data.set(
      StoreKey.FitterLogin,
      JSON.stringify({
        fitter_id: 'AB12',
        fitter_name: 'Anna Berg',
        department_no_org: '112',
        selectedDepartment: '114',
      }),
    );
    logged = [];
    getSettings = vi.fn(async (department: string): Promise<SettingsResult<DepartmentSettings>> => ({
      errorCode: '200',
      message: 'Ok',
      settings: settingsOf(department),
    }));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFakePlatform(fakes),
        { provide: ApiService, useValue: { getSettings } },
        {
          provide: LogService,
          useValue: { log: (event: LogEvent, details: unknown) => logged.push({ event: LogEvent[event], details }) },
        },
      ],
    });
    // TestBed builds a new injector for each test, so the service starts without kept settings.
    service = TestBed.inject(SettingService);
  });

  it('the first load fetches for the chosen department; the second, cache allowed, asks nothing', async () => {
    const first = await service.LoadSettingsForLoggedInDepartment();
    const second = await service.LoadSettingsForLoggedInDepartment(true);
    expect(getSettings).toHaveBeenCalledTimes(1);
    expect(getSettings).toHaveBeenCalledWith('114');
    // Identity, not equality: the second load must hand out the very object that the first one
    // kept.
    expect(second).toBe(first);
  });

  it('without the cache it fetches even when a record is kept, and replaces it', async () => {
    await service.LoadSettingsForLoggedInDepartment();
    // Written straight into the store, past StorageService. The next load still sees it, because
    // getFitterLogin reads the store each time, so the request now goes to 112.
    fakes.plainStore.data.set(
      StoreKey.FitterLogin,
      JSON.stringify({
        fitter_id: 'MN45',
        fitter_name: 'Maria Nilsson',
        department_no_org: '114',
        selectedDepartment: '112',
      }),
    );
    const fresh = await service.LoadSettingsForLoggedInDepartment(false);
    expect(getSettings).toHaveBeenCalledTimes(2);
    expect(fresh.timestamps[0].timestamp_code_name).toBe('Instämpling 112');
    // The default argument allows the cache, so getting the same object back shows that the 112
    // answer has taken the place of the 114 one.
    expect(await service.LoadSettingsForLoggedInDepartment()).toBe(fresh);
  });

  // The last two cases carry code 200 yet yield no settings, so they take the same failure path as
  // the 500, and the logged errorMessage is then simply Ok.
  it.each<[string, SettingsResult<DepartmentSettings>]>([
    ['a 500', { errorCode: '500', message: 'Internt fel', settings: null }],
    ['a success without a record', { errorCode: '200', message: 'Ok', settings: null }],
    ['a success with a list in place of the record', { errorCode: '200', message: 'Ok', settings: [] as never }],
  ])('%s logs AllSettings, fails, and keeps the earlier record', async (_case, answer) => {
    const kept = await service.LoadSettingsForLoggedInDepartment();
    getSettings.mockResolvedValueOnce(answer);
    // The catch turns the rejection into a value to inspect. Had the load succeeded, the settings
    // would land here and fail the instance check.
    const failure = await service.LoadSettingsForLoggedInDepartment(false).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ResultFailure);
    expect((failure as ResultFailure).result).toBe(answer);
    expect(logged).toEqual([{ event: 'AllSettings', details: { errorMessage: answer.message } }]);
    expect(await service.LoadSettingsForLoggedInDepartment()).toBe(kept);
  });

  // Damage is judged member by member. A stamp code without a number and a bulletin that is plain
  // text are left out whole (leftOut 1), while the unusable optionals and popup_undefined_absence
  // cost only themselves and the settings record stays (leftOut 0). The null presettexts is not
  // reported.
  it('reads codes given as text, and lists that are no lists as empty ones, keeping the members it does not know', async () => {
    getSettings.mockResolvedValueOnce({
      errorCode: '200',
      message: 'Ok',
      settings: {
        timestamps: [{ timestamp_code: '10', timestamp_code_name: 'Städ' }, { timestamp_code_name: 'Utan kod' }],
        optionals: { overtime_code: 1 },
        jobno_required: '1',
        popup_undefined_absence: true,
        undefined_absence: 0,
        bulletin: [{ bulletin_text: 'Möte 15.00' }, 'Möte'],
        presettexts: null,
        department_name: 'Verkstad',
      },
    });
    expect(await service.getSettings('112')).toEqual({
      timestamps: [{ timestamp_code: 10, timestamp_code_name: 'Städ' }],
      optionals: [],
      jobno_required: 1,
      undefined_absence: 0,
      bulletin: [{ bulletin_text: 'Möte 15.00' }],
      department_name: 'Verkstad',
    });
    expect(logged).toEqual([
      {
        event: 'AllSettings',
        details: {
          errorMessage: 'Parts of the answer could not be read and were left out',
          dropped: [
            { kind: 'stamp code', members: ['timestamp_code'], count: 1, leftOut: 1 },
            { kind: 'bulletin', members: ['(not a record)'], count: 1, leftOut: 1 },
            { kind: 'settings', members: ['optionals', 'popup_undefined_absence'], count: 1, leftOut: 0 },
          ],
        },
      },
    ]);
  });

  it('a call that fails outright logs the failure with the fixed text and passes it on', async () => {
    const error = new Error('No registration is stored.');
    getSettings.mockRejectedValueOnce(error);
    // The same error object must come out, not a wrapped one, so callers can still examine the
    // original cause.
    await expect(service.getSettings('112')).rejects.toBe(error);
    expect(logged).toEqual([
      { event: 'AllSettings', details: { error, errorMessage: 'Det gick inte att anropa getSettings' } },
    ]);
  });

  it('with no fitter logged in it fails instead of asking for an unknown department', async () => {
    fakes.plainStore.data.clear();
    await expect(service.LoadSettingsForLoggedInDepartment()).rejects.toThrow(/No fitter/);
    // The missing login is found before the request is built, so the api must stay untouched.
    expect(getSettings).not.toHaveBeenCalled();
  });

  it('with the cache allowed and present, no failure can occur', async () => {
    await service.LoadSettingsForLoggedInDepartment();
    // This rejection holds for all later calls, so the load can resolve only by returning the kept
    // settings before it reaches the api.
    getSettings.mockRejectedValue(new Error('down'));
    await expect(service.LoadSettingsForLoggedInDepartment(true)).resolves.toBeDefined();
  });
});
