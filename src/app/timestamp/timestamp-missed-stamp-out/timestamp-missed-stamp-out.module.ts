import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { TimestampMissedStampOutPage } from './timestamp-missed-stamp-out.page';

/** The route of the dialog; the app itself opens it only as a bottom sheet. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TimestampMissedStampOutPage }])],
})
export class TimestampMissedStampOutPageModule {}
