import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { TimestampStampCodePage } from './timestamp-stamp-code.page';

/** The route of the dialog; the app itself opens it only as a bottom sheet. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TimestampStampCodePage }])],
})
export class TimestampStampCodePageModule {}
