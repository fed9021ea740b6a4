import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { QvDialogFrameComponent } from '../../core/dialogs/qv-dialog-frame/qv-dialog-frame.component';
import { DepartmentNumber, FitterLogin, FitterRecord } from '../../core/store-records';
import { DialogReporter } from '../../core/dialogs/dialog-reporter';
import { hasDepartment } from '../fitter.service';
import { DialogEvent, ModalResult } from '../../core/dialogs/dialog.model';

/** One department the fitter may work in for this log-in; the first row is the fitter's main department. */
export interface DepartmentRow {
  prefix: string;
  depNumber: DepartmentNumber;
  isMain: boolean;
}

/** The main department (planned before organisational), then the shared ones in the DMS's order. */
export function departmentRows(fitter: FitterRecord): DepartmentRow[] {
  const main: DepartmentRow = hasDepartment(fitter.department_no_planned)
    ? { prefix: 'Planerad avdelning', depNumber: fitter.department_no_planned, isMain: true }
    : { prefix: 'Avdelning', depNumber: fitter.department_no_org, isMain: true };
  const shared = (fitter.fitter_shared_with ?? [])
    .map((entry) => entry?.shared_department)
    // An entry without a number could only be chosen as "no department", which no stamp can carry.
    .filter(hasDepartment)
    .map((depNumber): DepartmentRow => ({ prefix: 'Delad avdelning', depNumber, isMain: false }));
  return [main, ...shared];
}

/** The department dialog: the fitter chooses the department to work in for this log-in. */
@Component({
  selector: 'app-select-department',
  imports: [QvDialogFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './select-department.page.html',
  styleUrl: './select-department.page.scss',
})
export class SelectDepartmentPage {
  readonly fitter = input.required<FitterRecord>();
  readonly events = input.required<DialogEvent[]>();

  private readonly reporter = new DialogReporter(() => this.events());

  protected readonly rows = computed(() => departmentRows(this.fitter()));

  protected choose(row: DepartmentRow): void {
    const chosen: FitterLogin = { ...this.fitter(), selectedDepartment: row.depNumber };
    this.reporter.report(ModalResult.ok, chosen);
  }

  protected close(): void {
    this.reporter.report(ModalResult.cancel);
  }
}
