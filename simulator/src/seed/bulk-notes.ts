import { addDays } from '../clock.js';
import { NOTE_CATEGORY_DESC, NoteRecord, WorkOrder } from '../records.js';

/** The first id of the notes added by `bulkNotes`, well clear of the seeded ones and of those the app writes. */
export const BULK_FIRST_NOTE_ID = 900_001;
export const BULK_MAX_NOTES = 5000;

const SENTENCES = [
  'Kontrollerat enligt checklistan.',
  'Bromsvätskan testad, kokpunkt inom gränsvärdet.',
  'Kunden informerad per telefon om det som hittats och vad det kostar att åtgärda.',
  'Provkört cirka fem kilometer utan anmärkning.',
  'Mönsterdjupet mätt på alla fyra däcken, vinterdäcken byts nästa säsong.',
];
const AUTHORS = ['Anna Berg', 'Lars Karlsson', 'Erik Johansson', 'Maria Nilsson'];

/** Whether a note id is one that `bulkNotes` hands out. */
export function isBulkNote(note: NoteRecord): boolean {
  return note.note_id >= BULK_FIRST_NOTE_ID;
}

/**
 * `count` notes of a work order for a long note list, with ids from `firstId` on: texts of one to several lines
 * and of differing lengths (cards of differing heights), in force, on the order's first job, in three blocks of
 * categories (Orsak/diagnos, Åtgärd, Övrigt), written a minute apart over the days before today (the last at 23:58 yesterday), so that the note order
 * of the app is the order of the ids. The same arguments always give the same notes.
 */
export function bulkNotes(order: WorkOrder, today: string, count: number, firstId: number): NoteRecord[] {
  const job = order.jobs[0]?.job_no ?? 1;
  const notes: NoteRecord[] = [];
  for (let index = 0; index < count; index++) {
    const category = 2 + Math.floor((index * 3) / count);
    const sentences = Array.from({ length: 1 + (index % 4) }, (_, n) => SENTENCES[(index + n) % SENTENCES.length]);
    // Every third note has its sentences on lines of their own.
    const text = `Notering ${index + 1} av ${count}. ${sentences.join(index % 3 === 0 ? '\n' : ' ')}`;
    const minute = count - index;
    const day = addDays(today, -1 - Math.floor(minute / 1440));
    const minuteOfDay = 1439 - (minute % 1440);
    const time = `${String(Math.floor(minuteOfDay / 60)).padStart(2, '0')}:${String(minuteOfDay % 60).padStart(2, '0')}:00`;
    notes.push({
      note_id: firstId + index,
      note_id_version: 0,
      note_type: 1,
      category_type: category,
      category_type_desc: NOTE_CATEGORY_DESC[category] ?? '',
      job_no: job,
      time_start: '',
      time_stop: '',
      created_date: `${day}T${time}`,
      created_by: AUTHORS[index % AUTHORS.length],
      note_text: text,
      deleted: 'no',
      workorder_no: order.workorder_no,
      department_no: order.department_no,
      registration_no: order.registration_no,
    });
  }
  return notes;
}
