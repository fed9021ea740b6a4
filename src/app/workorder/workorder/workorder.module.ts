import { NgModule } from '@angular/core';
import { CanDeactivateFn, RouterModule } from '@angular/router';

import { WorkorderPage } from './workorder.page';

/** Leaving the list is asked of the list itself: the way back to the login screen stamps the fitter out. */
export const leaveWorkorderPage: CanDeactivateFn<WorkorderPage> = (page, _route, _state, next) =>
  page.canDeactivate(next.url);

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: WorkorderPage, canDeactivate: [leaveWorkorderPage] }])],
})
export class WorkorderPageModule {}
