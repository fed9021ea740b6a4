import { Routes } from '@angular/router';

import { ENTER_ON_NEW_QUERY } from './core/app-route-strategy';
import { registrationGuard } from './login/registration.guard';
import { fitterGuard, sessionGuard } from './login/session.guard';

/** A module loaded once: later calls get the same promise, one that failed is tried again. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
}

const loadLogin = once(() => import('./login/login/login.module').then((m) => m.LoginPageModule));
const loadScanQr = once(() => import('./login/scan-qr/scan-qr.module').then((m) => m.ScanQrPageModule));

/**
 * Loads the code of the two screens a start can open (the login screen, and the scan screen of a phone without a
 * registration); main.ts bootstraps once it is there. The build hints their files in index.html, so they come
 * with the first load without being part of it. The routes' loadChildren get the same promise, already settled:
 * the first navigation then creates its screen in the same task as the bootstrap, with no frame of an empty app
 * in between. Settles when both are loaded or one has failed (the router then loads the screen anew).
 */
export function prefetchFirstScreens(): Promise<void> {
  return Promise.all([loadLogin(), loadScanQr()]).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The screens, each loaded from its own screen module (the two first screens' before the bootstrap, see
 * prefetchFirstScreens; the others by the idle preload once the first screen is up, or when first opened). The dialogs have routes as well; the app opens them only as overlays, through
 * the dialog service. Only the scan, login and About screens open without a session: the fitter login's screens
 * need the operator's session (`sessionGuard`), every other one a fitter logged in too (`fitterGuard`); without
 * it the login screen opens instead.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    canMatch: [registrationGuard],
    data: { [ENTER_ON_NEW_QUERY]: true },
    loadChildren: loadLogin,
  },
  { path: 'scan-qr', loadChildren: loadScanQr },
  {
    path: 'workorder',
    canMatch: [fitterGuard],
    loadChildren: () => import('./workorder/workorder/workorder.module').then((m) => m.WorkorderPageModule),
  },
  {
    path: 'work-order-detail',
    canMatch: [fitterGuard],
    loadChildren: () =>
      import('./workorder/work-order-detail/work-order-detail.module').then((m) => m.WorkOrderDetailPageModule),
  },
  {
    path: 'home',
    canMatch: [fitterGuard],
    loadChildren: () => import('./workorder/home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: 'settings',
    loadChildren: () => import('./login/settings/settings.module').then((m) => m.SettingsPageModule),
  },
  {
    path: 'jobs',
    canMatch: [fitterGuard],
    loadChildren: () => import('./workorder/jobs/jobs.module').then((m) => m.JobsPageModule),
  },
  {
    path: 'job-details',
    canMatch: [fitterGuard],
    loadChildren: () => import('./workorder/job-details/job-details.module').then((m) => m.JobDetailsPageModule),
  },
  {
    path: 'timestamp-step-one',
    canMatch: [fitterGuard],
    loadChildren: () =>
      import('./timestamp/timestamp-step-one/timestamp-step-one.module').then((m) => m.TimestampStepOnePageModule),
  },
  {
    path: 'notes',
    canMatch: [fitterGuard],
    loadChildren: () => import('./notes/notes/notes.module').then((m) => m.NotesPageModule),
  },
  {
    path: 'notes-filter',
    canMatch: [fitterGuard],
    loadChildren: () => import('./notes/notes-filter/notes-filter.module').then((m) => m.NotesFilterPageModule),
  },
  {
    path: 'add-edit-note',
    canMatch: [fitterGuard],
    loadChildren: () => import('./notes/add-edit-note/add-edit-note.module').then((m) => m.AddEditNotePageModule),
  },
  {
    path: 'note-history',
    canMatch: [fitterGuard],
    loadChildren: () => import('./notes/note-history/note-history.module').then((m) => m.NoteHistoryPageModule),
  },
  {
    path: 'timestamp-stamp-code',
    canMatch: [fitterGuard],
    loadChildren: () =>
      import('./timestamp/timestamp-stamp-code/timestamp-stamp-code.module').then(
        (m) => m.TimestampStampCodePageModule,
      ),
  },
  {
    path: 'timestamp-later-stamp-exists',
    canMatch: [fitterGuard],
    loadChildren: () =>
      import('./timestamp/timestamp-later-stamp-exists/timestamp-later-stamp-exists.module').then(
        (m) => m.TimestampLaterStampExistsPageModule,
      ),
  },
  {
    path: 'timestamp-missed-stamp-out',
    canMatch: [fitterGuard],
    loadChildren: () =>
      import('./timestamp/timestamp-missed-stamp-out/timestamp-missed-stamp-out.module').then(
        (m) => m.TimestampMissedStampOutPageModule,
      ),
  },
  {
    path: 'timestamp-work-done',
    canMatch: [fitterGuard],
    loadChildren: () =>
      import('./timestamp/timestamp-work-done/timestamp-work-done.module').then((m) => m.TimestampWorkDonePageModule),
  },
  {
    path: 'timestamp-work-over-midnight',
    canMatch: [fitterGuard],
    loadChildren: () =>
      import('./timestamp/timestamp-work-over-midnight/timestamp-work-over-midnight.module').then(
        (m) => m.TimestampWorkOverMidnightPageModule,
      ),
  },
  {
    path: 'timestamp-overtime',
    canMatch: [fitterGuard],
    loadChildren: () =>
      import('./timestamp/timestamp-overtime/timestamp-overtime.module').then((m) => m.TimestampOvertimePageModule),
  },
  {
    path: 'undefined-absence',
    canMatch: [fitterGuard],
    loadChildren: () =>
      import('./timestamp/undefined-absence/undefined-absence.module').then(
        (m) => m.TimestampUndefinedAbsencePageModule,
      ),
  },
  {
    path: 'authenticate-fitter',
    canMatch: [sessionGuard],
    loadChildren: () =>
      import('./timestamp/authenticate-fitter/authenticate-fitter.module').then((m) => m.AuthenticateFitterPageModule),
  },
  {
    path: 'select-department',
    canMatch: [sessionGuard],
    loadChildren: () =>
      import('./timestamp/select-department/select-department.module').then((m) => m.SelectDepartmentPageModule),
  },
  {
    path: 'register-miles',
    canMatch: [fitterGuard],
    loadChildren: () =>
      import('./workorder/register-miles/register-miles.module').then((m) => m.RegisterMilesPageModule),
  },
  {
    path: 'edit-comments',
    canMatch: [fitterGuard],
    loadChildren: () => import('./workorder/edit-comments/edit-comments.module').then((m) => m.EditCommentsPageModule),
  },
  {
    path: 'workorder-search',
    canMatch: [fitterGuard],
    loadChildren: () =>
      import('./workorder/workorder-search/workorder-search.module').then((m) => m.WorkorderSearchPageModule),
  },
  {
    path: 'checklist',
    canMatch: [fitterGuard],
    loadChildren: () => import('./notes/checklist/checklist.module').then((m) => m.ChecklistPageModule),
  },
  {
    path: 'checklist-add-note',
    canMatch: [fitterGuard],
    loadChildren: () =>
      import('./notes/checklist/checklist-add-note/checklist-add-note.module').then(
        (m) => m.ChecklistAddNotePageModule,
      ),
  },
  {
    path: 'my-day',
    canMatch: [fitterGuard],
    loadChildren: () => import('./timestamp/my-day/my-day.module').then((m) => m.MyDayPageModule),
  },
  {
    path: 'pick-list',
    canMatch: [fitterGuard],
    loadChildren: () => import('./workorder/pick-list/pick-list.module').then((m) => m.PickListPageModule),
  },
  {
    path: 'outbox',
    canMatch: [fitterGuard],
    loadChildren: () => import('./notes/outbox/outbox.module').then((m) => m.OutboxPageModule),
  },
  // A path that no screen has leads where the start does, never to an empty screen.
  { path: '**', redirectTo: 'login' },
];
