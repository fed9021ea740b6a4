import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { RegisterMilesPage } from './register-miles.page';

/** The route of the dialog; the app itself opens it only as a bottom sheet. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: RegisterMilesPage }])],
})
export class RegisterMilesPageModule {}
