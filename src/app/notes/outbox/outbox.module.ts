import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { OutboxPage } from './outbox.page';

/** The lazily loaded entry of "Väntar på att skickas". */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: OutboxPage }])],
})
export class OutboxPageModule {}
