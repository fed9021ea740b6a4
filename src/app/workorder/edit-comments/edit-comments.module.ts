import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { EditCommentsPage } from './edit-comments.page';

/** The route of the dialog; the app itself opens it only as a bottom sheet. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: EditCommentsPage }])],
})
export class EditCommentsPageModule {}
