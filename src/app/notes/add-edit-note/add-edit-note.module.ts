/*
 * Gives the router a lazily loadable entry whose empty path shows the note editor.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { AddEditNotePage } from './add-edit-note.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: AddEditNotePage }])],
})
export class AddEditNotePageModule {}
