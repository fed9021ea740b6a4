import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { SelectDepartmentPage } from './select-department.page';

/** The lazily loaded entry of the department dialog's own route. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SelectDepartmentPage }])],
})
export class SelectDepartmentPageModule {}
