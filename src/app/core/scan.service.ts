import { Injectable, inject } from '@angular/core';

import { APP_ENVIRONMENT } from './app-environment.token';
import { AppPlatform } from './platform/app-platform';
import { BARCODE_FORMATS, BarcodeFormat, BarcodeScanner } from './platform/barcode-scanner';

export const SCAN_CANCELLED = 'Operationen Avbröts';

/** The work order barcodes: every format but QR codes. */
const WORK_ORDER_FORMATS: readonly BarcodeFormat[] = BARCODE_FORMATS.filter((format) => format !== 'QR_CODE');

/** The phone's scanner for the registration's QR code and the work order barcode. */
@Injectable({ providedIn: 'root' })
export class ScanService {
  private readonly scanner = inject(BarcodeScanner);
  private readonly platform = inject(AppPlatform);
  private readonly environment = inject(APP_ENVIRONMENT);

  /** The text of a scanned QR code; a browser run of a development build gets the development record. */
  async loginScan(): Promise<string> {
    const onDevice = await this.platform.ready();
    if (!onDevice && this.environment.mockQrCode !== null) {
      return this.environment.mockQrCode;
    }
    return this.scan('Skanna QR koden');
  }

  /** The digits of a scanned work order barcode; a browser run of a development build gets the fixed number. */
  async workorderScan(): Promise<string> {
    const onDevice = await this.platform.ready();
    if (!onDevice && this.environment.mockWorkOrderNumber !== null) {
      return this.environment.mockWorkOrderNumber;
    }
    const text = await this.scan('Skanna streckkoden på arbetsordern', WORK_ORDER_FORMATS);
    return text.replace(/\D/g, '');
  }

  private async scan(prompt: string, formats?: readonly BarcodeFormat[]): Promise<string> {
    const outcome = await this.scanner.scan({ prompt, resultDisplayDuration: 0, formats });
    if (outcome.cancelled) {
      throw new Error(SCAN_CANCELLED);
    }
    return outcome.text;
  }
}
