import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ChecklistPage } from './checklist.page';

/** The lazily loaded entry of the checklist screen. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ChecklistPage }])],
})
export class ChecklistPageModule {}
