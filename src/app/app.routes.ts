import { Routes } from '@angular/router';

import { ENTER_ON_NEW_QUERY } from './core/app-route-strategy';
import { registrationGuard } from './login/registration.guard';

const loadLogin = () => import('./login/login/login.module').then((m) => m.LoginPageModule);
const loadScanQr = () => import('./login/scan-qr/scan-qr.module').then((m) => m.ScanQrPageModule);

/**
 * Starts fetching the code of the two screens a start can open (the login screen, and the scan screen of a phone
 * without a registration) while the app starts, before the router knows which one it needs: the first screen
 * then waits for no wave of scripts of its own after the start. Their code stays out of the first load.
 */
export function prefetchFirstScreens(): void {
  loadLogin().catch(() => undefined);
  loadScanQr().catch(() => undefined);
}

/**
 * The screens, each loaded from its own screen module when first opened (the two first screens' fetched from the
 * start, see prefetchFirstScreens). The dialogs have routes as well; the app opens them only as overlays, through
 * the dialog service.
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
    loadChildren: () => import('./workorder/workorder/workorder.module').then((m) => m.WorkorderPageModule),
  },
  {
    path: 'work-order-detail',
    loadChildren: () =>
      import('./workorder/work-order-detail/work-order-detail.module').then((m) => m.WorkOrderDetailPageModule),
  },
  { path: 'home', loadChildren: () => import('./workorder/home/home.module').then((m) => m.HomePageModule) },
  {
    path: 'settings',
    loadChildren: () => import('./login/settings/settings.module').then((m) => m.SettingsPageModule),
  },
  { path: 'jobs', loadChildren: () => import('./workorder/jobs/jobs.module').then((m) => m.JobsPageModule) },
  {
    path: 'job-details',
    loadChildren: () => import('./workorder/job-details/job-details.module').then((m) => m.JobDetailsPageModule),
  },
  {
    path: 'timestamp-step-one',
    loadChildren: () =>
      import('./timestamp/timestamp-step-one/timestamp-step-one.module').then((m) => m.TimestampStepOnePageModule),
  },
  { path: 'notes', loadChildren: () => import('./notes/notes/notes.module').then((m) => m.NotesPageModule) },
  {
    path: 'notes-filter',
    loadChildren: () => import('./notes/notes-filter/notes-filter.module').then((m) => m.NotesFilterPageModule),
  },
  {
    path: 'add-edit-note',
    loadChildren: () => import('./notes/add-edit-note/add-edit-note.module').then((m) => m.AddEditNotePageModule),
  },
  {
    path: 'note-history',
    loadChildren: () => import('./notes/note-history/note-history.module').then((m) => m.NoteHistoryPageModule),
  },
  {
    path: 'timestamp-stamp-code',
    loadChildren: () =>
      import('./timestamp/timestamp-stamp-code/timestamp-stamp-code.module').then(
        (m) => m.TimestampStampCodePageModule,
      ),
  },
  {
    path: 'timestamp-later-stamp-exists',
    loadChildren: () =>
      import('./timestamp/timestamp-later-stamp-exists/timestamp-later-stamp-exists.module').then(
        (m) => m.TimestampLaterStampExistsPageModule,
      ),
  },
  {
    path: 'timestamp-missed-stamp-out',
    loadChildren: () =>
      import('./timestamp/timestamp-missed-stamp-out/timestamp-missed-stamp-out.module').then(
        (m) => m.TimestampMissedStampOutPageModule,
      ),
  },
  {
    path: 'timestamp-work-done',
    loadChildren: () =>
      import('./timestamp/timestamp-work-done/timestamp-work-done.module').then((m) => m.TimestampWorkDonePageModule),
  },
  {
    path: 'timestamp-work-over-midnight',
    loadChildren: () =>
      import('./timestamp/timestamp-work-over-midnight/timestamp-work-over-midnight.module').then(
        (m) => m.TimestampWorkOverMidnightPageModule,
      ),
  },
  {
    path: 'timestamp-overtime',
    loadChildren: () =>
      import('./timestamp/timestamp-overtime/timestamp-overtime.module').then((m) => m.TimestampOvertimePageModule),
  },
  {
    path: 'undefined-absence',
    loadChildren: () =>
      import('./timestamp/undefined-absence/undefined-absence.module').then(
        (m) => m.TimestampUndefinedAbsencePageModule,
      ),
  },
  {
    path: 'authenticate-fitter',
    loadChildren: () =>
      import('./timestamp/authenticate-fitter/authenticate-fitter.module').then((m) => m.AuthenticateFitterPageModule),
  },
  {
    path: 'select-department',
    loadChildren: () =>
      import('./timestamp/select-department/select-department.module').then((m) => m.SelectDepartmentPageModule),
  },
  {
    path: 'register-miles',
    loadChildren: () =>
      import('./workorder/register-miles/register-miles.module').then((m) => m.RegisterMilesPageModule),
  },
  {
    path: 'edit-comments',
    loadChildren: () => import('./workorder/edit-comments/edit-comments.module').then((m) => m.EditCommentsPageModule),
  },
  {
    path: 'workorder-search',
    loadChildren: () =>
      import('./workorder/workorder-search/workorder-search.module').then((m) => m.WorkorderSearchPageModule),
  },
  {
    path: 'checklist',
    loadChildren: () => import('./notes/checklist/checklist.module').then((m) => m.ChecklistPageModule),
  },
  {
    path: 'checklist-add-note',
    loadChildren: () =>
      import('./notes/checklist/checklist-add-note/checklist-add-note.module').then(
        (m) => m.ChecklistAddNotePageModule,
      ),
  },
  { path: 'my-day', loadChildren: () => import('./timestamp/my-day/my-day.module').then((m) => m.MyDayPageModule) },
  {
    path: 'pick-list',
    loadChildren: () => import('./workorder/pick-list/pick-list.module').then((m) => m.PickListPageModule),
  },
  // A path that no screen has leads where the start does, never to an empty screen.
  { path: '**', redirectTo: 'login' },
];
