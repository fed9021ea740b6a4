import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { WorkorderSearchPage } from './workorder-search.page';

/** The route of the dialog; the app itself opens it only as a bottom sheet. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: WorkorderSearchPage }])],
})
export class WorkorderSearchPageModule {}
