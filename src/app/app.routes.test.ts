/*
 * Checks the route table from two sides: that a path loads the screen module listed for it, and
 * that a navigation ends on the screen the guards allow. The first side calls loadChildren
 * directly, so no guard runs. The second drives a real Router over fake stores, which navigateTo
 * fills with what the phone is to hold, and reads the URL the router ends on. ROUTE_TABLE feeds
 * both, so a row added there is tested for its module and for its guard.
 */
import { Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, Router, provideRouter } from '@angular/router';

import { createFakePlatform, provideFakePlatform } from '../testing/platform-fakes';
import { StoreKey } from './core/store-records';
import { routes } from './app.routes';
import { formatUrlToPage } from './core/navigation.service';
import { LoginPageModule } from './login/login/login.module';
import { ScanQrPageModule } from './login/scan-qr/scan-qr.module';
import { SettingsPageModule } from './login/settings/settings.module';
import { AddEditNotePageModule } from './notes/add-edit-note/add-edit-note.module';
import { NoteHistoryPageModule } from './notes/note-history/note-history.module';
import { NotesFilterPageModule } from './notes/notes-filter/notes-filter.module';
import { NotesPageModule } from './notes/notes/notes.module';
import { OutboxPageModule } from './notes/outbox/outbox.module';
import { ChecklistAddNotePageModule } from './notes/checklist/checklist-add-note/checklist-add-note.module';
import { ChecklistPageModule } from './notes/checklist/checklist.module';
import { AuthenticateFitterPageModule } from './timestamp/authenticate-fitter/authenticate-fitter.module';
import { SelectDepartmentPageModule } from './timestamp/select-department/select-department.module';
import { TimestampLaterStampExistsPageModule } from './timestamp/timestamp-later-stamp-exists/timestamp-later-stamp-exists.module';
import { TimestampMissedStampOutPageModule } from './timestamp/timestamp-missed-stamp-out/timestamp-missed-stamp-out.module';
import { TimestampOvertimePageModule } from './timestamp/timestamp-overtime/timestamp-overtime.module';
import { TimestampStampCodePageModule } from './timestamp/timestamp-stamp-code/timestamp-stamp-code.module';
import { TimestampStepOnePageModule } from './timestamp/timestamp-step-one/timestamp-step-one.module';
import { TimestampWorkDonePageModule } from './timestamp/timestamp-work-done/timestamp-work-done.module';
import { TimestampWorkOverMidnightPageModule } from './timestamp/timestamp-work-over-midnight/timestamp-work-over-midnight.module';
import { TimestampUndefinedAbsencePageModule } from './timestamp/undefined-absence/undefined-absence.module';
import { MyDayPageModule } from './timestamp/my-day/my-day.module';
import { PickListPageModule } from './workorder/pick-list/pick-list.module';
import { EditCommentsPageModule } from './workorder/edit-comments/edit-comments.module';
import { HomePageModule } from './workorder/home/home.module';
import { JobDetailsPageModule } from './workorder/job-details/job-details.module';
import { JobsPageModule } from './workorder/jobs/jobs.module';
import { RegisterMilesPageModule } from './workorder/register-miles/register-miles.module';
import { WorkOrderDetailPageModule } from './workorder/work-order-detail/work-order-detail.module';
import { WorkorderPageModule } from './workorder/workorder/workorder.module';
import { WorkorderSearchPageModule } from './workorder/workorder-search/workorder-search.module';

/** Every path of the app with the screen module it opens (its name written out); the dialogs' paths among them. */
const ROUTE_TABLE: [path: string, name: string, module: Type<unknown>][] = [
  ['login', 'LoginPageModule', LoginPageModule],
  ['scan-qr', 'ScanQrPageModule', ScanQrPageModule],
  ['home', 'HomePageModule', HomePageModule],
  ['workorder', 'WorkorderPageModule', WorkorderPageModule],
  ['work-order-detail', 'WorkOrderDetailPageModule', WorkOrderDetailPageModule],
  ['jobs', 'JobsPageModule', JobsPageModule],
  ['job-details', 'JobDetailsPageModule', JobDetailsPageModule],
  ['notes', 'NotesPageModule', NotesPageModule],
  ['notes-filter', 'NotesFilterPageModule', NotesFilterPageModule],
  ['add-edit-note', 'AddEditNotePageModule', AddEditNotePageModule],
  ['note-history', 'NoteHistoryPageModule', NoteHistoryPageModule],
  ['checklist', 'ChecklistPageModule', ChecklistPageModule],
  ['checklist-add-note', 'ChecklistAddNotePageModule', ChecklistAddNotePageModule],
  ['settings', 'SettingsPageModule', SettingsPageModule],
  ['timestamp-step-one', 'TimestampStepOnePageModule', TimestampStepOnePageModule],
  ['timestamp-stamp-code', 'TimestampStampCodePageModule', TimestampStampCodePageModule],
  ['timestamp-later-stamp-exists', 'TimestampLaterStampExistsPageModule', TimestampLaterStampExistsPageModule],
  ['timestamp-missed-stamp-out', 'TimestampMissedStampOutPageModule', TimestampMissedStampOutPageModule],
  ['timestamp-work-done', 'TimestampWorkDonePageModule', TimestampWorkDonePageModule],
  ['timestamp-work-over-midnight', 'TimestampWorkOverMidnightPageModule', TimestampWorkOverMidnightPageModule],
  ['timestamp-overtime', 'TimestampOvertimePageModule', TimestampOvertimePageModule],
  ['undefined-absence', 'TimestampUndefinedAbsencePageModule', TimestampUndefinedAbsencePageModule],
  ['authenticate-fitter', 'AuthenticateFitterPageModule', AuthenticateFitterPageModule],
  ['select-department', 'SelectDepartmentPageModule', SelectDepartmentPageModule],
  ['register-miles', 'RegisterMilesPageModule', RegisterMilesPageModule],
  ['edit-comments', 'EditCommentsPageModule', EditCommentsPageModule],
  ['workorder-search', 'WorkorderSearchPageModule', WorkorderSearchPageModule],
  ['my-day', 'MyDayPageModule', MyDayPageModule],
  ['pick-list', 'PickListPageModule', PickListPageModule],
  ['outbox', 'OutboxPageModule', OutboxPageModule],
];

/**
 * Gives the first entry with exactly this path, or undefined when there is none; redirects and
 * guards play no part in the lookup.
 */
function route(path: string): Route | undefined {
  return routes.find((candidate) => candidate.path === path);
}

describe('the route table', () => {
  it.each(ROUTE_TABLE)('opens "%s" from %s', async (path, name, module) => {
    const entry = route(path);
    // Checked first, so that a missing route fails on this expectation and not as a call of
    // undefined on the next line.
    expect(entry?.loadChildren).toBeDefined();
    const loaded = await (entry?.loadChildren as () => Promise<Type<unknown>>)();
    // Compared by identity, so a loader that picks another class out of the module file fails.
    expect(loaded).toBe(module);
    // A leading underscore is dropped before the comparison: a class named _LoginPageModule passes
    // as LoginPageModule.
    expect(loaded.name.replace(/^_/, '')).toBe(name);
  });

  it('registers no path outside the table but the start and the fallback', () => {
    const known = new Set(ROUTE_TABLE.map(([path]) => path));
    // A route added without a row in the table stays in this list and fails the test. The order
    // counts too: the start comes before the fallback.
    expect(routes.map((entry) => entry.path).filter((path) => !known.has(path ?? ''))).toEqual(['', '**']);
  });

  describe('where a path leads', () => {
    // What the phone holds before the navigation. The states build on each other: a session
    // includes the registration, a fitter login includes the session. The last one has all three,
    // but its token's validity has passed.
    type Held = 'nothing' | 'registration' | 'session' | 'session and fitter' | 'run-out session and fitter';

    // Fills new fake stores for `held`, navigates, and tells where the router ended. As a
    // shorthand, true means 'registration' and false 'nothing'. Without `before` the result is the
    // page's name, such as 'login'; with it, that URL is opened first and the result is the whole
    // URL, such as '/workorder', with its query. It configures the TestBed, so a second call in
    // the same test needs a resetTestingModule first.
    async function navigateTo(url: string, held: Held | boolean, before?: string): Promise<string> {
      const holds = held === true ? 'registration' : held === false ? 'nothing' : held;
      const fakes = createFakePlatform();
      if (holds !== 'nothing') {
        fakes.secretStore.data.set(
          StoreKey.LoginInfo,
          JSON.stringify({
            TamzoDeviceId: 'reg-1',
            apiKey: 'key-1',
            company: '0451',
            department: '112',
            userId: 'VERKST',
          }),
        );
      }
      // The registration and the token go to the secret store, the fitter login further down to
      // the plain one.
      if (holds === 'session' || holds === 'session and fitter' || holds === 'run-out session and fitter') {
        // Fixed dates far on either side of the present decide whether the token counts as valid,
        // so the test needs no fake clock.
        const validity = holds === 'run-out session and fitter' ? '2020-01-01T00:00:00' : '2099-12-31T23:59:00';
        fakes.secretStore.data.set(
          StoreKey.Token,
          JSON.stringify({ user_id: 'VERKST', token: 'session-token-1', period_of_validity: validity }),
        );
      }
      if (holds === 'session and fitter' || holds === 'run-out session and fitter') {
        fakes.plainStore.data.set(
          StoreKey.FitterLogin,
          JSON.stringify({ fitter_id: 'AB12', fitter_name: 'Anna Berg', selectedDepartment: '112' }),
        );
      }
      // The stores are filled by now, so the guards find the chosen state at the very first
      // navigation.
      TestBed.configureTestingModule({
        providers: [provideZonelessChangeDetection(), ...provideFakePlatform(fakes), provideRouter(routes)],
      });
      const router = TestBed.inject(Router);
      // Makes the navigation under test a later one in a running app instead of the one that
      // starts it.
      if (before) {
        await router.navigateByUrl(before);
      }
      await router.navigateByUrl(url);
      // The router's URL is percent-encoded; decoding it lets a test write the message with its
      // spaces and Swedish letters as they are read.
      return before ? decodeURIComponent(router.url) : formatUrlToPage(router.url);
    }

    // Redirects and the login's guard work in a chain here: without a registration '/no-such-page'
    // goes by the fallback to 'login', whose guard leads on to 'scan-qr'.
    it.each([
      ['the start', '/', true, 'login'],
      ['an unknown path', '/no-such-page', true, 'login'],
      ['an unknown path with a query', '/nowhere/deeper?x=1', true, 'login'],
      ['the start without a registration', '/', false, 'scan-qr'],
      ['the login screen without a registration', '/login', false, 'scan-qr'],
      ['an unknown path without a registration', '/no-such-page', false, 'scan-qr'],
    ])('%s (%s, registered: %s) ends on %s', async (_case, url, registered, expected) => {
      expect(await navigateTo(url, registered)).toBe(expected);
    });

    // The exceptions to the rule that a screen needs a fitter logged in. A new row in ROUTE_TABLE
    // is expected to have the fitter guard unless its path is named in one of these two lists.
    const OPEN = ['scan-qr', 'settings'];
    const OPERATOR_ONLY = ['authenticate-fitter', 'select-department'];
    // The login screen is left out because its guard asks for a registration alone, which is none
    // of the three needs told apart below.
    const screens = ROUTE_TABLE.map(([path]) => path).filter((path) => path !== 'login');

    it.each(screens)('"%s" opens only with what it needs', async (path) => {
      const needs = OPEN.includes(path) ? 'nothing' : OPERATOR_ONLY.includes(path) ? 'session' : 'fitter';
      // For 'home' this gives scan-qr, login, login, home, login in the order of the keys; for
      // 'select-department' the third is the screen itself, as the operator's session is enough. A
      // fitter login does not make up for a token that has run out. The Record type makes a state
      // added to Held require an outcome here.
      const outcomes: Record<Held, string> = {
        nothing: path === 'scan-qr' || path === 'settings' ? path : 'scan-qr',
        registration: needs === 'nothing' ? path : 'login',
        session: needs === 'fitter' ? 'login' : path,
        'session and fitter': path,
        'run-out session and fitter': needs === 'nothing' ? path : 'login',
      };
      for (const held of Object.keys(outcomes) as Held[]) {
        // The TestBed takes no new configuration once something has been injected from it, so each
        // state starts from a reset one.
        TestBed.resetTestingModule();
        // The second argument puts the state into the failure message, since one test goes through
        // all five.
        expect(await navigateTo(`/${path}`, held), held).toBe(outcomes[held]);
      }
    });

    // Settings opens without a session, so it can be the screen the app is already on when the
    // guard turns the next move away.
    it('a move in a running app that finds the session gone leads to the login screen with the session message', async () => {
      expect(await navigateTo('/workorder', 'registration', '/settings')).toBe(
        '/login?message=Sessionen är inte giltig längre, logga in igen.',
      );
      // The counterpart: with a valid session and a fitter the same move arrives, so the login
      // above is due to what the phone lacks.
      TestBed.resetTestingModule();
      expect(await navigateTo('/workorder', 'session and fitter', '/settings')).toBe('/workorder');
    });
  });
});
