import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ChecklistAddNotePage } from './checklist-add-note.page';

/** The route of the dialog; the app itself opens it only as a bottom sheet. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ChecklistAddNotePage }])],
})
export class ChecklistAddNotePageModule {}
