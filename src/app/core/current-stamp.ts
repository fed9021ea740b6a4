import { Observable } from 'rxjs';

/** What the current-stamp banner shows. */
export interface StampSummary {
  mainInfo: string;
  detailOne: string;
  detailTwo: string;
  regNumber: string;
}

export function emptyStampSummary(): StampSummary {
  return { mainInfo: '', detailOne: '', detailTwo: '', regNumber: '' };
}

/**
 * The fitter's current stamp as the shared controls see it: the stamp service, bound in the app's
 * configuration.
 */
export abstract class CurrentStamp {
  /** The current summary to each new listener (none until the first stamps are read), then every later one. */
  abstract readonly fitterTimeStamps: Observable<StampSummary>;
  /** Reads the fitter's latest stamps, which publishes a fresh summary. */
  abstract getLatestStamps(fitterId: string): Promise<unknown>;
}
