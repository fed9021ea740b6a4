import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { TimestampWorkOverMidnightPage } from './timestamp-work-over-midnight.page';

/** The route of the dialog; the app itself opens it only as a bottom sheet. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TimestampWorkOverMidnightPage }])],
})
export class TimestampWorkOverMidnightPageModule {}
