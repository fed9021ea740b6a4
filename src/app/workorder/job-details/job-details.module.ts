import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { JobDetailsPage } from './job-details.page';

/** The lazily loaded entry of the job details screen. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: JobDetailsPage }])],
})
export class JobDetailsPageModule {}
