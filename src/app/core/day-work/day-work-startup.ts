import { inject } from '@angular/core';

import { FirstScreen } from '../first-screen';
import { DayWork } from './day-work.service';

/**
 * The app initializer of the day's work: returns at once. The read at start (earlier days dropped, the kept day
 * of the fitter on the phone read back) runs once the first screen is up and the browser idle, or earlier, when
 * a screen's service asks for the kept day first.
 */
export function readDayWorkAtStart(): void {
  const dayWork = inject(DayWork);
  inject(FirstScreen).afterwards(() => void dayWork.start());
}
