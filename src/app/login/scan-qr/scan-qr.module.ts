import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ScanQrPage } from './scan-qr.page';

/** The lazily loaded entry of the QR scan screen. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ScanQrPage }])],
})
export class ScanQrPageModule {}
