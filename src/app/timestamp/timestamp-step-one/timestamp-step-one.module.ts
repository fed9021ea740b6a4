import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { TimestampStepOnePage } from './timestamp-step-one.page';

/** The lazily loaded entry of the stamp screen. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TimestampStepOnePage }])],
})
export class TimestampStepOnePageModule {}
