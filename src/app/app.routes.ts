import { Routes } from '@angular/router';

/** The screens, each loaded from its own screen module when first opened. */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadChildren: () => import('./login/login/login.module').then((m) => m.LoginPageModule) },
  { path: 'scan-qr', loadChildren: () => import('./login/scan-qr/scan-qr.module').then((m) => m.ScanQrPageModule) },
  {
    path: 'settings',
    loadChildren: () => import('./login/settings/settings.module').then((m) => m.SettingsPageModule),
  },
  { path: '**', redirectTo: '' },
];
