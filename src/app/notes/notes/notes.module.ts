/*
 * Shows NotesPage at the empty child path of whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { NotesPage } from './notes.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: NotesPage }])],
})
export class NotesPageModule {}
