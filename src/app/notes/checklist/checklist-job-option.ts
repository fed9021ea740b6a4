/** A job of the checklist's job chooser. */
export interface ChecklistJobOption {
  jobNumber: number;
  /** "Jobb 03 Service": the number with at least two digits, a blank, and the job's name when it has one. */
  text: string;
  background: string;
}

/** The fields of a work order job that the chooser shows. */
export interface ChecklistJobSource {
  job_no: number;
  job_name?: string | null;
}

export function checklistJobOption(job: ChecklistJobSource): ChecklistJobOption {
  return {
    jobNumber: job.job_no,
    text: `Jobb ${String(job.job_no).padStart(2, '0')} ${job.job_name ?? ''}`,
    background: '',
  };
}
