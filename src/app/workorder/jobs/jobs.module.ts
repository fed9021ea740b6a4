import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { JobsPage } from './jobs.page';

/** The lazily loaded entry of the jobs screen. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: JobsPage }])],
})
export class JobsPageModule {}
