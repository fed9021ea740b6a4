import type { WorkOrderJob } from '../core/work-order.model';
import { NOTE_CATEGORY_FILTER_TEXTS, NoteCategoryOption, NoteFilter, NoteJobOption } from './note.model';

/** The jobs as the filter lists them: the number, " - " and the name, even when the name is empty. */
export function filterJobOptions(jobs: readonly WorkOrderJob[] | null | undefined): NoteJobOption[] {
  return (jobs ?? []).map((job) => {
    const name = typeof job.job_name === 'string' ? job.job_name : '';
    return { id: job.job_no, name, displayString: `${job.job_no} - ${name}` };
  });
}

/** The five categories with their filter texts, in the order the list shows them. */
export function categoryOptions(): NoteCategoryOption[] {
  return NOTE_CATEGORY_FILTER_TEXTS.map(([category, text]) => ({ category, text }));
}

/** The category options of the chosen texts, in the order chosen; a text of no category is skipped. */
export function categoriesOf(texts: readonly string[]): NoteCategoryOption[] {
  const options = categoryOptions();
  return texts.flatMap((text) => options.filter((option) => option.text === text));
}

/** The job options of the chosen texts, in the order chosen; a text that matches no option is skipped. */
export function jobsOf(texts: readonly string[], options: readonly NoteJobOption[]): NoteJobOption[] {
  return texts.flatMap((text) => options.filter((option) => option.displayString === text).slice(0, 1));
}

/** Whether the filled funnel shows: a chosen job or category, or either flag. A start date alone does not count. */
export function filterActive(filter: NoteFilter | null | undefined): boolean {
  return (
    !!filter &&
    (filter.selectedCategories.length > 0 || filter.selectedJobs.length > 0 || filter.showDeleted || filter.showOnlyOwn)
  );
}

/** Every criterion removed; the same filter object, which the notes screen shares with the dialog. */
export function resetFilter(filter: NoteFilter): void {
  filter.selectedJobs = [];
  filter.selectedCategories = [];
  filter.showDeleted = false;
  filter.showOnlyOwn = false;
  filter.startDate = '';
}

/** Whether a dialog's outcome is a filter. */
export function isNoteFilter(value: unknown): value is NoteFilter {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const candidate = value as Partial<Record<keyof NoteFilter, unknown>>;
  return Array.isArray(candidate.selectedJobs) && Array.isArray(candidate.selectedCategories);
}
