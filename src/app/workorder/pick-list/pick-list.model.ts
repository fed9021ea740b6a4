import { WorkOrder } from '../../core/work-order.model';

/** The rows the job details list as articles: 400 to 7990, never of type "H". */
const FIRST_ARTICLE_ROW = 400;
const LAST_ARTICLE_ROW = 7990;
const HIDDEN_ROW_TYPE = 'H';

/** One article to pick: a row of a job of one of the fitter's work orders of the day. */
export interface PickRow {
  /** Work order, job and row: the row's own key, also of its tick. */
  key: string;
  workOrderNumber: number;
  departmentNumber: number;
  jobNo: number;
  rowNo: number;
  articleId: string;
  partNumber: string;
  text: string;
  /** Pieces (the row's quantity is in hundredths). */
  quantity: number;
}

/** One article to look up in the store: the article request asks by these three. */
export interface ArticleKey {
  articleId: string;
  partNumber: string;
  departmentNumber: number;
}

export function articleKeyText(key: ArticleKey): string {
  return JSON.stringify([key.articleId, key.partNumber, key.departmentNumber]);
}

export function articleKeyOf(row: PickRow): ArticleKey {
  return { articleId: row.articleId, partNumber: row.partNumber, departmentNumber: row.departmentNumber };
}

export interface PickGroup {
  /** The bin location, or "Utan lagerplats" for the rows without one. */
  title: string;
  located: boolean;
  rows: PickRow[];
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The article rows of the work orders, in work order, job and row order; records without jobs give none. */
export function pickRowsOf(workOrders: readonly WorkOrder[]): PickRow[] {
  const rows: PickRow[] = [];
  for (const workOrder of workOrders) {
    for (const job of Array.isArray(workOrder.jobs) ? workOrder.jobs : []) {
      for (const row of Array.isArray(job?.rows) ? job.rows : []) {
        const rowNo = Number(row?.row_no);
        if (!(rowNo >= FIRST_ARTICLE_ROW && rowNo <= LAST_ARTICLE_ROW) || row.row_type === HIDDEN_ROW_TYPE) {
          continue;
        }
        rows.push({
          key: `${workOrder.workorder_no}/${job.job_no}/${rowNo}`,
          workOrderNumber: Number(workOrder.workorder_no),
          departmentNumber: Number(workOrder.department_no),
          jobNo: Number(job.job_no),
          rowNo,
          articleId: text(row.article_id_code),
          partNumber: text(row.package),
          text: text(row.text),
          quantity: (Number(row.quantity) || 0) / 100,
        });
      }
    }
  }
  return rows;
}

/** The distinct articles to look up, in the order of the rows: one request per article, however many rows. */
export function articlesToLookUp(rows: readonly PickRow[]): ArticleKey[] {
  const seen = new Map<string, ArticleKey>();
  for (const row of rows) {
    if (row.articleId === '') {
      continue;
    }
    const key = articleKeyOf(row);
    seen.set(articleKeyText(key), seen.get(articleKeyText(key)) ?? key);
  }
  return [...seen.values()];
}

const collator = new Intl.Collator('sv', { numeric: true, sensitivity: 'base' });

/**
 * The rows grouped by bin location, the locations in order (numbers in them read as numbers), each group's
 * rows by article text, then work order; the rows without a location last, under "Utan lagerplats".
 */
export function pickGroupsOf(rows: readonly PickRow[], location: (row: PickRow) => string | null): PickGroup[] {
  const byLocation = new Map<string, PickRow[]>();
  const without: PickRow[] = [];
  for (const row of rows) {
    const place = location(row)?.trim() ?? '';
    if (place === '') {
      without.push(row);
    } else {
      byLocation.set(place, [...(byLocation.get(place) ?? []), row]);
    }
  }
  const byArticle = (a: PickRow, b: PickRow) =>
    collator.compare(a.text, b.text) || a.workOrderNumber - b.workOrderNumber || a.rowNo - b.rowNo;
  const groups: PickGroup[] = [...byLocation.entries()]
    .sort(([a], [b]) => collator.compare(a, b))
    .map(([title, list]) => ({ title, located: true, rows: [...list].sort(byArticle) }));
  if (without.length > 0) {
    groups.push({ title: 'Utan lagerplats', located: false, rows: [...without].sort(byArticle) });
  }
  return groups;
}

/**
 * Runs `work` for every item, at most `limit` at a time, in the items' order; each result arrives through
 * `done` as soon as it is there. A failed item counts as done with its failure.
 */
export async function forEachLimited<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
  done: (item: T, outcome: { ok: true; value: R } | { ok: false; failure: unknown }) => void,
): Promise<void> {
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) {
      const item = items[next++];
      try {
        done(item, { ok: true, value: await work(item) });
      } catch (failure) {
        done(item, { ok: false, failure });
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, () => lane()));
}
