import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { TimestampUndefinedAbsencePage } from './undefined-absence.page';

/** The lazily loaded entry of the undefined absence dialog; the app itself opens it only as a dialog. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TimestampUndefinedAbsencePage }])],
})
export class TimestampUndefinedAbsencePageModule {}
