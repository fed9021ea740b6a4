import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { TimestampWorkDonePage } from './timestamp-work-done.page';

/** The route of the dialog; the app itself opens it only as a bottom sheet. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TimestampWorkDonePage }])],
})
export class TimestampWorkDonePageModule {}
