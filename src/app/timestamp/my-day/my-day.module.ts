import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { MyDayPage } from './my-day.page';

/** The lazily loaded entry of the fitter's day. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: MyDayPage }])],
})
export class MyDayPageModule {}
