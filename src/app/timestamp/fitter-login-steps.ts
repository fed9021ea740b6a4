import { StorageService } from '../core/storage.service';
import { DepartmentNumber, FitterLogin, FitterRecord } from '../core/store-records';
import { hasDepartment, isFitterRecord } from './fitter.service';

export interface FitterLoginSteps {
  /** Delivers the record with the chosen department, or nothing (null or no value) when cancelled. */
  showSelectDepartment(fitter: FitterRecord): Promise<FitterLogin | null | undefined>;
  storage: Pick<StorageService, 'setFitterLogin'>;
}

/** The department a fitter without shared departments works in: the planned one when there is one. */
export function defaultDepartment(fitter: FitterRecord): DepartmentNumber {
  return hasDepartment(fitter.department_no_planned) ? fitter.department_no_planned : fitter.department_no_org;
}

/**
 * What follows an authenticated fitter login: a fitter shared with other departments chooses one, any other
 * works in the default department. The chosen record is stored as the logged-in fitter before it is
 * delivered, so the stamp flow that follows finds it.
 */
export async function completeFitterLogin(
  record: FitterRecord | null | undefined,
  deps: FitterLoginSteps,
): Promise<FitterLogin | null> {
  // Without an id the record cannot key a stamp: it must never become the logged-in fitter.
  if (!isFitterRecord(record)) {
    return null;
  }
  if (record.fitter_shared_with && record.fitter_shared_with.length > 0) {
    const chosen = (await deps.showSelectDepartment(record)) ?? null;
    // A cancelled choice still leaves this fitter as the one the phone knows (the next login fills in the id);
    // the stored record keeps a department all the same, so nobody reading it finds one missing.
    await deps.storage.setFitterLogin(chosen ?? { ...record, selectedDepartment: defaultDepartment(record) });
    return chosen;
  }
  const fitter: FitterLogin = { ...record, selectedDepartment: defaultDepartment(record) };
  await deps.storage.setFitterLogin(fitter);
  return fitter;
}
