import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { TimestampOvertimePage } from './timestamp-overtime.page';

/** The lazily loaded entry of the overtime dialog; the app itself opens it only as a dialog. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TimestampOvertimePage }])],
})
export class TimestampOvertimePageModule {}
