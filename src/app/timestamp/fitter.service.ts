import { Injectable, inject } from '@angular/core';

import { ApiService } from '../core/api.service';
import { readFitterAnswer, readFitterList } from '../core/dms-records/fitter';
import { RecordDrops, logDrops } from '../core/dms-records/primitives';
import { LogEvent } from '../core/log-event';
import { LogService } from '../core/log.service';
import { SecretRegistry } from '../core/secret-registry';
import { DepartmentNumber, FitterRecord } from '../core/store-records';

export interface FitterResult {
  errorCode: string;
  message: string | null;
  fitter: FitterRecord | null;
}

export interface FittersResult {
  errorCode: string;
  message: string | null;
  fitters: FitterRecord[] | null;
}

/** A record can stand for a fitter only with an id: every stamp is keyed on it. */
export function isFitterRecord(value: unknown): value is FitterRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return false;
  }
  const id = (value as { fitter_id?: unknown }).fitter_id;
  return typeof id === 'string' && id.trim() !== '';
}

/** The DMS gives an absent department as a missing member, null or an empty text alike. */
export function hasDepartment(department: DepartmentNumber | null | undefined): department is DepartmentNumber {
  return department !== undefined && department !== null && String(department) !== '';
}

/**
 * A backend text with the fitter code taken out, for the log: the DMS may echo what it was sent in its
 * message, and the code must never reach a log record.
 */
export function withoutCode(text: string | null, fitterCode: string): string | null {
  if (text === null || fitterCode === '') {
    return text;
  }
  return text.split(fitterCode).join('***');
}

/** Looks fitters up at the DMS: one fitter by id and personal code, or all fitters of the dealer. */
@Injectable({ providedIn: 'root' })
export class FitterService {
  private readonly api = inject(ApiService);
  private readonly logger = inject(LogService);
  private readonly secrets = inject(SecretRegistry);

  async getFitter(fitterId: string, fitterCode: string): Promise<FitterResult> {
    this.secrets.remember(fitterCode);
    const result = await this.api.getResource('/fitters', [
      ['fitter_id', fitterId],
      ['fitter_code', fitterCode],
    ]);
    if (result.errorCode !== '200') {
      this.logger.log(LogEvent.GetFitter, { errorMessage: withoutCode(result.message, fitterCode) });
    }
    const drops = new RecordDrops();
    const fitter = readFitterAnswer(result.payload, drops);
    logDrops(this.logger, LogEvent.GetFitter, drops);
    return { errorCode: result.errorCode, message: result.message, fitter };
  }

  async getAllFitters(): Promise<FittersResult> {
    const result = await this.api.getResource('/fitters');
    if (result.errorCode !== '200') {
      this.logger.log(LogEvent.GetFitter, { errorMessage: result.message });
    }
    const drops = new RecordDrops();
    const fitters = readFitterList(result.payload, drops);
    logDrops(this.logger, LogEvent.GetFitter, drops);
    return { errorCode: result.errorCode, message: result.message, fitters };
  }
}
