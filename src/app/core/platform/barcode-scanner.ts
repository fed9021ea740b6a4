/** The barcode formats the scanner can be asked for, by the names the DMS's documents use. */
export const BARCODE_FORMATS = [
  'QR_CODE',
  'DATA_MATRIX',
  'UPC_E',
  'UPC_A',
  'EAN_8',
  'EAN_13',
  'CODE_128',
  'CODE_39',
  'CODE_93',
  'CODABAR',
  'ITF',
  'RSS14',
  'RSS_EXPANDED',
  'PDF_417',
  'AZTEC',
  'MSI',
] as const;
export type BarcodeFormat = (typeof BARCODE_FORMATS)[number];

export interface ScanRequest {
  /** The text shown while scanning. */
  prompt: string;
  /** How long the result stays on the scanner's screen, in ms; 0 or absent closes the scanner at once. */
  resultDisplayDuration?: number;
  /** The formats to accept; absent accepts every format. */
  formats?: readonly BarcodeFormat[];
}

export type ScanOutcome = { cancelled: true } | { cancelled: false; text: string };

/** The phone's barcode and QR code scanner. Failures other than a cancel reject. */
export abstract class BarcodeScanner {
  abstract scan(request: ScanRequest): Promise<ScanOutcome>;
}

export class CapacitorBarcodeScannerAdapter extends BarcodeScanner {
  async scan(request: ScanRequest): Promise<ScanOutcome> {
    // The plugin brings a web decoder along; load it only when a scan is asked for.
    const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint } = await import('@capacitor/barcode-scanner');
    const wanted = request.formats;
    try {
      // The plugin takes one format or all of them: ask for all, and refuse a code of a format not asked for.
      const result = await CapacitorBarcodeScanner.scanBarcode({
        hint: CapacitorBarcodeScannerTypeHint.ALL,
        scanInstructions: request.prompt,
      });
      if (wanted && !acceptsFormat(wanted, String(CapacitorBarcodeScannerTypeHint[result.format] ?? ''))) {
        return { cancelled: true };
      }
      return { cancelled: false, text: result.ScanResult };
    } catch (error) {
      if (isCancel(error)) {
        return { cancelled: true };
      }
      throw error;
    }
  }
}

function acceptsFormat(wanted: readonly BarcodeFormat[], read: string): boolean {
  const normalise = (name: string) => name.replace(/_/g, '');
  return read === '' || wanted.some((format) => normalise(format) === normalise(read));
}

function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(text);
}

/**
 * A plain browser has no scanner: a browser run asks for the code's text in the browser's own prompt, and a
 * dismissed prompt is a cancel.
 */
export class BrowserBarcodeScanner extends BarcodeScanner {
  constructor(private readonly ask: (message: string) => string | null = (message) => window.prompt(message)) {
    super();
  }

  async scan(request: ScanRequest): Promise<ScanOutcome> {
    const text = this.ask(request.prompt);
    return text === null ? { cancelled: true } : { cancelled: false, text };
  }
}
