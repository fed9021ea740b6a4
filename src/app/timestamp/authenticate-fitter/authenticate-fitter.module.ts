import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { AuthenticateFitterPage } from './authenticate-fitter.page';

/** The lazily loaded entry of the fitter login dialog's own route. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: AuthenticateFitterPage }])],
})
export class AuthenticateFitterPageModule {}
