// What the "Väntar på att skickas" screen shows of each outbox item, and the editor's draft an item opens as.
// Pure, so that the screen only shows them.
import { formatDate, formatTime } from '../../core/formatting';
import type { OutboxItem } from '../../core/outbox/outbox-item';
import { shortTime } from '../../core/formatting';
import type { NoteDraft } from '../add-edit-note/note-draft';
import { draftCategory } from '../add-edit-note/note-draft';
import { Sendable } from './outbox-payloads';
import { receivedText } from '../note-saves';

/** The longest start of the text a row shows. */
const TEXT_START_LENGTH = 80;

export const OutboxText = {
  title: 'Väntar på att skickas',
  empty: 'Inget väntar på att skickas.',
  waiting: 'Väntar på nätet',
  sending: 'Skickas när nätet är tillbaka. Tamzo svarade inte förra gången: det kontrolleras först.',
  back: 'Inte skickad. Tamzo II svarade:',
  discard: 'Släng det som väntar på att skickas?',
  draftInTheWay:
    'Det finns redan ett utkast där. Öppna det i redigeraren och spara eller släng det först, öppna sedan det här.',
  notOpened: 'Det gick inte att öppna det som väntar. Försök igen.',
} as const;

const KIND_TEXTS: Readonly<Record<OutboxItem['kind'], string>> = {
  'note-new': 'Ny notering',
  'note-change': 'Ändrad notering',
  comment: 'Anteckningar',
};

export interface OutboxRow {
  id: string;
  kind: string;
  /** "AO 20451007 · Jobb 2" */
  place: string;
  textStart: string;
  /** "Skriven 09:12", or "Skriven 3/6 09:12" on another day. */
  written: string;
  /** Back from the DMS: its reason; else null. */
  reason: string | null;
  /** A send of it is in doubt: it is read back first. */
  inDoubt: boolean;
}

function textStart(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > TEXT_START_LENGTH ? `${line.slice(0, TEXT_START_LENGTH - 1)}…` : line;
}

function writtenText(at: number, now: Date): string {
  const written = new Date(at);
  const time = formatTime(written);
  return formatDate(written) === formatDate(now)
    ? `Skriven ${time}`
    : `Skriven ${written.getDate()}/${written.getMonth() + 1} ${time}`;
}

export function outboxRow(item: OutboxItem, now: Date): OutboxRow {
  const place = item.job === null ? `AO ${item.workOrderNo}` : `AO ${item.workOrderNo} · Jobb ${item.job}`;
  return {
    id: item.id,
    kind: KIND_TEXTS[item.kind],
    place,
    textStart: textStart(item.text),
    written: writtenText(item.writtenAt, now),
    reason: item.returned?.reason ?? null,
    inDoubt: item.inDoubt !== null && item.returned === null,
  };
}

/** A time of a note body as the editor's field shows it: "00:00" and "" are none. */
function fieldTime(time: string | undefined): string {
  const short = shortTime(time ?? '');
  return short === '00:00' ? '' : short;
}

/** The note editor's draft that an item of a note opens as: its text, times, category and job, the item itself. */
export function noteDraftOf(
  item: OutboxItem,
  sendable: Extract<Sendable, { kind: 'note-new' | 'note-change' }>,
): NoteDraft {
  const body = sendable.send.body;
  return {
    text: receivedText(body.note_text),
    startTime: fieldTime(body.time_start),
    stopTime: fieldTime(body.time_stop),
    category: draftCategory(Number(body.category_type)),
    job: Number(body.job_no),
    inDoubt: sendable.inDoubt,
    outbox: item,
  };
}
