// What the pick list draws: its groups and rows as one list of lines of known heights, for the virtual scroller.

import { PickGroup, PickRow } from './pick-list.model';

/** The title of the rows whose bin location is still being asked for. */
export const PENDING_GROUP_TITLE = 'Lagerplats hämtas';

// Each line is drawn at a fixed height (texts end in an ellipsis), so that the scroller knows where each one
// lies without measuring it: keep these and pick-list.page.scss in step.
export const GROUP_LINE_PX = 48;
export const ROW_LINE_PX = 72;

export type PickLine =
  { kind: 'group'; key: string; title: string; located: boolean } | { kind: 'row'; key: string; row: PickRow };

/** The groups in order, each a title line followed by its rows. */
export function pickLinesOf(groups: readonly PickGroup[]): PickLine[] {
  const lines: PickLine[] = [];
  for (const group of groups) {
    lines.push({ kind: 'group', key: `group:${group.title}`, title: group.title, located: group.located });
    for (const row of group.rows) {
      lines.push({ kind: 'row', key: row.key, row });
    }
  }
  return lines;
}

export function lineHeight(line: PickLine): number {
  return line.kind === 'group' ? GROUP_LINE_PX : ROW_LINE_PX;
}

/** A quantity as the fitter reads it: 1, 4,5, 0,25. */
export function quantityText(quantity: number): string {
  const rounded = Math.round(quantity * 100) / 100;
  return String(rounded).replace('.', ',');
}

/** "Hämtar lagerplatser 7 av 23". */
export function progressText(done: number, total: number): string {
  return `Hämtar lagerplatser ${done} av ${total}`;
}

/** "Lagerplatsen kunde inte hämtas för 3 artiklar. …" */
export function lookupFailedText(failed: number): string {
  return `Lagerplatsen kunde inte hämtas för ${failed} ${failed === 1 ? 'artikel' : 'artiklar'}. Dra nedåt för att försöka igen.`;
}
