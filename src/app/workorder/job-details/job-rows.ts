import { JobRow, WorkOrderJob } from '../../core/work-order.model';

/** A job row as the job details show it: the row's members in their order, the quantity as shown, the bin location. */
export interface DisplayRow extends JobRow {
  quantityText: string;
  /** The bin location found; empty until fetched. */
  location: string;
}

/** The six sections of the job details, each in row order. */
export interface JobSections {
  informationRows: DisplayRow[];
  customerNoteRows: DisplayRow[];
  operationRows: DisplayRow[];
  articleRows: DisplayRow[];
  diverseRows: DisplayRow[];
  otherRows: DisplayRow[];
}

/** The text category of the customer's remark, and of other text (the note categories of the DMS). */
const CUSTOMER_NOTE_CATEGORY = 1;
const MISCELLANEOUS_CATEGORY = 4;
const OPERATION_ROW_TYPES: readonly string[] = ['M', 'L', 'P'];
const HEADER_ROW_TYPE = 'H';

export function emptySections(): JobSections {
  return {
    informationRows: [],
    customerNoteRows: [],
    operationRows: [],
    articleRows: [],
    diverseRows: [],
    otherRows: [],
  };
}

/** A display row with every member blank: empty text, 0 or none. */
function blankRow(): DisplayRow {
  return {
    row_no: 0,
    package: '',
    row_subtype: '',
    text: '',
    price: 0,
    row_type: '',
    row_type_desc: '',
    mechanic: '',
    quantity: 0,
    text_created_by: '',
    text_change_by: '',
    text_category: 0,
    text_category_name: '',
    article_id_code: '',
    quantityText: '',
    location: '',
  };
}

function quantityOf(row: JobRow): number {
  const quantity = Number(row.quantity);
  return Number.isFinite(quantity) ? quantity : 0;
}

/** Hundredths as shown: the quantity divided by 100 with two decimals and a decimal point ("1.50", "0.00"). */
export function hundredthsText(quantity: number): string {
  return (quantity / 100).toFixed(2);
}

function unchanged(row: JobRow): DisplayRow {
  return { ...blankRow(), ...row, quantityText: '', location: '' };
}

/**
 * Sorts a job's rows into the sections by their row number: texts and operations among the first rows, time
 * rows from 110, articles from 400, miscellaneous costs from 8000, other text from 8500. Numbers between the
 * ranges (395, 7995, 8495: the DMS's internal rows), header rows among the articles and texts from 8500 of
 * another category are not shown.
 */
export function mapRows(job: WorkOrderJob | null | undefined): JobSections {
  const sections = emptySections();
  for (const row of job?.rows ?? []) {
    if (typeof row !== 'object' || row === null) {
      continue;
    }
    const number = Number(row.row_no);
    const category = Number(row.text_category);
    if (number >= 1 && number <= 109) {
      if (category === CUSTOMER_NOTE_CATEGORY) {
        sections.customerNoteRows.push(unchanged(row));
      } else if (OPERATION_ROW_TYPES.includes(row.row_type)) {
        sections.operationRows.push({
          ...blankRow(),
          package: row.package ?? '',
          text: row.text,
          article_id_code: row.article_id_code,
        });
      } else if (row.package !== undefined && row.package !== null) {
        sections.operationRows.push({ ...blankRow(), text: row.text, article_id_code: row.article_id_code });
      } else {
        sections.informationRows.push(unchanged(row));
      }
    } else if (number >= 110 && number <= 390) {
      sections.operationRows.push(withQuantity(row));
    } else if (number >= 400 && number <= 7990) {
      if (row.row_type !== HEADER_ROW_TYPE) {
        sections.articleRows.push({ ...unchanged(row), quantityText: hundredthsText(quantityOf(row)) });
      }
    } else if (number >= 8000 && number <= 8490) {
      sections.diverseRows.push(withQuantity(row));
    } else if (number >= 8500 && category === MISCELLANEOUS_CATEGORY) {
      sections.otherRows.push({ ...blankRow(), text: row.text, article_id_code: row.article_id_code });
    }
  }
  return sections;
}

function withQuantity(row: JobRow): DisplayRow {
  const quantity = quantityOf(row);
  return {
    ...blankRow(),
    package: row.package ?? '',
    text: row.text,
    quantity,
    article_id_code: row.article_id_code,
    quantityText: hundredthsText(quantity),
  };
}

/**
 * The position (counting from 1) of the job with this job number in the list, or 0 when the list has none:
 * job numbers need not run 1, 2, 3, so a job number is no position.
 */
export function positionOfJob(
  jobs: readonly unknown[] | null | undefined,
  jobNumber: number | null | undefined,
): number {
  if (!jobs || jobNumber === null || jobNumber === undefined) {
    return 0;
  }
  const index = jobs.findIndex(
    (job) => typeof job === 'object' && job !== null && Number((job as WorkOrderJob).job_no) === Number(jobNumber),
  );
  return index + 1;
}
