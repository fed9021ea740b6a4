import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { SettingsPage } from './settings.page';

/** The lazily loaded entry of the About screen. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SettingsPage }])],
})
export class SettingsPageModule {}
