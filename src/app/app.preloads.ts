import { keepPicture } from './core/pictures-on-board';
import { CodeLoader } from './core/route-preloading';
import { PRELOADED_PICTURES } from './preloaded-pictures';

/**
 * The code the screens load with their first use besides their routes' (the features bound in the core, the
 * toolkit's overlays, toasts and page transition, every dialog), fetched by the preload after the screens' own
 * code, then every picture the screens show. Each is the same import as the one the app or the toolkit makes at
 * that use, so that the build gives both the same file. Every dynamic import of the app is here or a route's
 * (scripts/preloaded-code.test.mjs).
 */
export const PRELOADED_CODE_LOADERS: readonly CodeLoader[] = [
  // The features the core and the shared controls reach (app.bindings.ts): the detail reads through the first.
  () => import('./workorder/work-order.service'),
  () => import('./timestamp/timestamp.service'),
  () => import('./timestamp/timestamp-step-one/open-stamp-screen'),
  () => import('./timestamp/fitter-selection.service'),
  () => import('./timestamp/fitter-switch-adapter'),
  () => import('./notes/mileage-notes.adapter'),
  () => import('./notes/outbox/outbox-sender'),
  // The toolkit's overlays (also fetched once the first screen is up), the yes/no question and the toasts.
  () => import('./core/dialogs/ionic-overlays'),
  () => import('./core/dialogs/qv-modal-select/qv-modal-select.component'),
  () => import('@ionic/angular/toast-controller'),
  // The dialogs, by their openers.
  () => import('./workorder/workorder-search/workorder-search.page'),
  () => import('./workorder/edit-comments/edit-comments.page'),
  () => import('./workorder/register-miles/register-miles.page'),
  () => import('./notes/notes-filter/notes-filter.page'),
  () => import('./notes/checklist/checklist-add-note/checklist-add-note.page'),
  () => import('./timestamp/timestamp-stamp-code/timestamp-stamp-code.page'),
  () => import('./timestamp/timestamp-overtime/timestamp-overtime.page'),
  () => import('./timestamp/undefined-absence/undefined-absence.page'),
  () => import('./timestamp/timestamp-later-stamp-exists/timestamp-later-stamp-exists.page'),
  () => import('./timestamp/timestamp-work-done/timestamp-work-done.page'),
  () => import('./timestamp/timestamp-missed-stamp-out/timestamp-missed-stamp-out.page'),
  () => import('./timestamp/timestamp-work-over-midnight/timestamp-work-over-midnight.page'),
  () => import('./timestamp/authenticate-fitter/authenticate-fitter.page'),
  () => import('./timestamp/select-department/select-department.page'),
  () => import('./timestamp/fitter-login-steps'),
  // The old drafts' clean-up (started once the first screen is up).
  () => import('./core/drafts/draft.service'),
  // The toolkit's page transition of the app's mode ("md", app.config.ts), which it fetches at the first move
  // between screens: after a reload on a screen past the login that move may come with the network gone.
  () => import('@ionic/core/components/p-ls85vUWB.js'),
  // The pictures, last: an icon first shown with the network gone would stay blank until a reload.
  ...PRELOADED_PICTURES.map((address) => () => keepPicture(address)),
];
