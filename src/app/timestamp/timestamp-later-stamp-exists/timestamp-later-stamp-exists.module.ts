import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { TimestampLaterStampExistsPage } from './timestamp-later-stamp-exists.page';

/** The route of the dialog; the app itself opens it only as a bottom sheet. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TimestampLaterStampExistsPage }])],
})
export class TimestampLaterStampExistsPageModule {}
