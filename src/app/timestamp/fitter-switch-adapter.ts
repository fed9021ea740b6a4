import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { FitterSwitch } from '../core/fitter-switch';
import { FitterLogin, FitterRecord } from '../core/store-records';
import { StampCode, newTimeStampDto } from '../core/timestamp.model';
import { FitterSelectionService } from './fitter-selection.service';
import { FitterService } from './fitter.service';

/** The fitter flows as the work order list sees them: the fitter selection and the fitter look-up. */
@Injectable({ providedIn: 'root' })
export class FitterSwitchAdapter extends FitterSwitch {
  private readonly selection = inject(FitterSelectionService);
  private readonly fitters = inject(FitterService);

  loggedInFitter(): Observable<FitterLogin | null> {
    return new Observable<FitterLogin | null>((subscriber) => {
      // The selection hands the fitter of the latest log-in to a new listener at once, if there has been one.
      let delivered = false;
      const changes = this.selection.notifyFitterChanges().subscribe({
        next: (fitter) => {
          delivered = true;
          subscriber.next(fitter);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      if (!delivered) {
        subscriber.next(null);
      }
      return changes;
    });
  }

  async allFitters(): Promise<readonly FitterRecord[] | null> {
    try {
      const result = await this.fitters.getAllFitters();
      return result.errorCode === '200' && Array.isArray(result.fitters) ? result.fitters : null;
    } catch {
      return null;
    }
  }

  stampOut(fitterId: string): Promise<boolean> {
    const stampOut = newTimeStampDto(fitterId);
    stampOut.request = { order_code: StampCode.StampOut };
    return this.selection.stampFitter(stampOut);
  }
}
