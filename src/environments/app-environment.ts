/** What a build is configured with; nothing of it changes at run time. */
export interface AppEnvironment {
  production: boolean;
  appVersion: string;
  /** The day the build was made, "yyyy-MM-dd", when the build knows it. */
  buildDate: string | null;
  /** Base address of the DMS proxy API; the company root is appended to it. */
  apiBaseUrl: string;
  /** Base address of the remote log API (its path ends with qlmlogapi). */
  logBaseUrl: string;
  logApiUserName: string;
  logApiPassword: string;
  logRecordUserId: string;
  logRecordDealerId: string;
  /** Base address of the help pages; a page address is this base followed by a file name. */
  helpBaseUrl: string;
  /** Full address of the login help page. */
  loginHelpUrl: string;
  /** The icon credit line of the version block, and the designer's page it links to. */
  iconCredit: string;
  iconCreditUrl: string;
  /** Development builds only: the QR payload that a browser run registers instead of scanning. */
  mockQrCode: string | null;
  /** Development builds only: the work order number that a browser run gets instead of a barcode scan. */
  mockWorkOrderNumber: string | null;
}
