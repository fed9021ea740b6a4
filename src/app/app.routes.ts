import { Routes } from '@angular/router';

/** The screens, each loaded from its own screen module when first opened. */
export const routes: Routes = [
  { path: '', redirectTo: 'settings', pathMatch: 'full' },
  {
    path: 'settings',
    loadChildren: () => import('./login/settings/settings.module').then((m) => m.SettingsPageModule),
  },
  { path: '**', redirectTo: '' },
];
