/*
 * Maps the empty path below the route that loads this module to NoteHistoryPage.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { NoteHistoryPage } from './note-history.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: NoteHistoryPage }])],
})
export class NoteHistoryPageModule {}
