import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { PickListPage } from './pick-list.page';

/** The lazily loaded entry of the day's pick list. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PickListPage }])],
})
export class PickListPageModule {}
