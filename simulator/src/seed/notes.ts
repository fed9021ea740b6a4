/*
 * Builds the notes that a company has from the start, including earlier versions of edited notes
 * and notes that were deleted. The seeds are tuples that name a work order and give a day relative
 * to today. seedNotes joins each tuple to its order, from which it takes department and
 * registration, and turns the offset into a date. The order of the seeds is kept in the result.
 */
import { addDays } from '../clock.js';
import { NOTE_CATEGORY_DESC, NoteRecord, WorkOrder } from '../records.js';

/**
 * The first line of both checklist variants. It is part of the note text itself, since a checklist
 * is stored as an ordinary note of category 4.
 */
export const CHECKLIST_HEADER = '---- FORDONSKONTROLL ----';

/** A vehicle checklist as the app writes it, in its 13 lines. */
export function checklistText(variant: 'earlier' | 'latest'): string {
  const latest = variant === 'latest';
  // Both variants keep the same 13 lines in the same order, and seven of them differ in content. A
  // remark line stays even when there is no remark, as 'Anteckn: ' with its trailing space, so a
  // line's position tells what it belongs to.
  return [
    CHECKLIST_HEADER,
    latest
      ? 'Däck kontrollerade: JA, VF: 5 mm HF: 5 mm VB: 4.5 mm HB: 4.5 mm'
      : 'Däck kontrollerade: JA, VF: 5 mm HF: 5 mm VB: 5 mm HB: 5 mm',
    latest ? 'Anteckn: Vinterdäck, byts nästa säsong' : 'Anteckn: ',
    latest ? 'Bromsbelägg kontrollerade: JA, Fram: 3 mm Bak: 6 mm' : 'Bromsbelägg kontrollerade: NEJ',
    'Anteckn: ',
    'Kylarvätska kontrollerad: JA',
    latest ? 'Motorolja kontrollerad: JA, Påfyllt 0.5 l' : 'Motorolja kontrollerad: JA',
    'Spolarvätska kontrollerad: JA, Påfyllt 2 l',
    'AdBlue kontrollerad: NEJ',
    'Anteckn: ',
    latest ? 'Däcktryck kontrollerat: JA Justerat: JA' : 'Däcktryck kontrollerat: NEJ',
    latest ? 'Vindruta kontrollerad: JA Stenskott: JA Spricka: NEJ' : 'Vindruta kontrollerad: NEJ',
    latest ? 'Anteckn: Stenskott i förarens synfält' : 'Anteckn: ',
  ].join('\n');
}

/** [note id, version, note type, category, job, day offset, created time, by, text, deleted, start, stop] */
type NoteSeed = [
  workOrder: number,
  id: number,
  version: number,
  type: number,
  category: number,
  job: number,
  day: number,
  time: string,
  by: string,
  text: string,
  deleted: boolean,
  start?: string,
  stop?: string,
];

/**
 * The text of note 5002: several sentences in one paragraph, with no line break.
 */
const LONG_FIX =
  'Bytt bromsklossar och bromsskivor fram enligt tillverkarens anvisningar. Rengjort och smort bromsok ' +
  'och glidpinnar. Kontrollerat bromsslangar och bromsrör utan anmärkning. Bromsvätskan testad, kokpunkt ' +
  'inom gränsvärdet. Provkört bilen cirka fem kilometer, bromsarna drar rakt och inget missljud hörs längre ' +
  'vid inbromsning i låg fart.';

/**
 * Gives the short list for company 1234 and the long one for any other number. It is built anew on
 * each call.
 */
function seeds(companyNo: string): NoteSeed[] {
  if (companyNo === '1234') {
    return [
      [21234003, 6001, 0, 1, 2, 1, -1, '09:40:00', 'Johan Andersson', 'Turbotryck lågt vid provkörning.', false],
      [21234003, 6002, 0, 1, 4, 1, 0, '08:10:00', 'Johan Andersson', checklistText('latest'), false],
      [21234007, 6003, 0, 3, 1, 1, -1, '07:20:00', 'Kundmottagning', 'Kunden vill ha ett prisförslag först.', false],
    ];
  }
  const reception = 'Kundmottagning Nordbil Umeå';
  // Tuples that share an id are versions of one note. Notes 5001, 5006 and 5008 have several,
  // counted from 0, with every version but the highest marked deleted: 5008 has 0 and 1 deleted
  // and 2 in force. Notes 5004 and 5014 have a single version that is deleted, so nothing of them
  // is in force.
  return [
    [
      20451007,
      5001,
      0,
      1,
      2,
      1,
      -1,
      '09:12:33',
      'Anna Berg',
      'Bromsbelägg fram 3 mm.\nSkivorna har tydlig kant.',
      true,
      '09:00:00',
      '09:15:00',
    ],
    [
      20451007,
      5001,
      1,
      1,
      2,
      1,
      -1,
      '10:02:10',
      'Anna Berg',
      'Bromsbelägg fram 3 mm, bak 6 mm.\nSkivorna fram har tydlig kant, byte rekommenderas.',
      false,
      '09:00:00',
      '09:15:00',
    ],
    [20451007, 5002, 0, 1, 3, 2, 0, '08:40:00', 'Anna Berg', LONG_FIX, false, '08:00:00'],
    [20451007, 5003, 0, 3, 1, 1, -1, '07:31:00', reception, 'Kunden upplever gnisslande ljud vid inbromsning.', false],
    [20451007, 5004, 0, 1, 4, 3, -1, '14:05:00', 'Lars Karlsson', 'Bilen stod på lyft 2 under natten.', true],
    [20451007, 5006, 0, 1, 4, 1, -1, '15:10:00', 'Anna Berg', checklistText('earlier'), true],
    [20451007, 5006, 1, 1, 4, 1, 0, '07:55:00', 'Anna Berg', checklistText('latest'), false],
    [20451007, 5007, 0, 2, 4, 1, -1, '07:35:00', reception, 'Bilen inlämnad med vinterhjul i bagaget.', false],
    [20451007, 5008, 0, 1, 2, 3, -1, '11:00:00', 'Anna Berg', 'Gnissel hörs från vänster bak.', true],
    [
      20451007,
      5008,
      1,
      1,
      2,
      3,
      -1,
      '13:20:00',
      'Anna Berg',
      'Gnissel hörs från vänster bak vid låg fart.',
      true,
      '13:00:00',
    ],
    [
      20451007,
      5008,
      2,
      1,
      2,
      3,
      0,
      '09:30:00',
      'Anna Berg',
      'Gnissel från vänster bak.\nBromsoket kärvar, byte behövs.',
      false,
      '',
      '09:30:00',
    ],
    [
      20451005,
      5005,
      0,
      1,
      10,
      1,
      -1,
      '08:01:12',
      'Per Lindqvist',
      'Mätarställning ändrat från  km till MILEAGE km. Skapad tid är DAY 08:01:12',
      false,
    ],
    [20451033, 5010, 0, 1, 3, 1, -189, '10:15:00', 'Anna Berg', 'Service utförd, serviceintervall nollställt.', false],
    [20451033, 5011, 0, 2, 4, 1, -189, '15:45:00', reception, 'Kunden informerad om rost på tröskel.', false],
    [20451033, 5012, 0, 3, 1, 1, -190, '07:40:00', reception, 'Kunden vill att vi tittar på rosten.', false],
    [20451033, 5020, 0, 2, 1, 1, -190, '07:42:00', reception, 'Kunden vill ha de gamla delarna med sig.', false],
    [20451034, 5013, 0, 1, 2, 1, -379, '09:00:00', 'ERIK JOHANSSON', 'Laddluftslang sprucken.', false],
    [20451034, 5014, 0, 1, 3, 1, -379, '13:30:00', 'ERIK JOHANSSON', 'Skrev på fel order.', true],
    [20451010, 5015, 0, 1, 4, 1, -1, '12:10:00', 'Per Lindqvist', 'Vinterdäcken ligger i bagaget.', false],
    [20451035, 5016, 0, 1, 3, 1, -94, '11:00:00', 'Per Lindqvist', 'Bytt torkarblad fram och bak.', false],
    [20451040, 5017, 0, 1, 2, 1, 0, '08:20:00', 'Maria Nilsson', 'Felkod P0299, laddtryck för lågt.', false],
    [20451040, 5018, 0, 1, 3, 1, 0, '10:45:00', 'Lars Karlsson', 'Bytt tryckgivare laddluft.', false, '10:00:00'],
    [20451060, 5019, 0, 1, 4, 1, 0, '09:05:00', 'Sara Olsson', 'Fälgarna har kantskador, kund informerad.', false],
  ];
}

/**
 * Returns one record per seed whose work order is in the given list, so the orders have to be
 * built first.
 */
export function seedNotes(companyNo: string, today: string, workOrders: readonly WorkOrder[]): NoteRecord[] {
  const records: NoteRecord[] = [];
  for (const [workOrder, id, version, type, category, job, day, time, by, text, deleted, start, stop] of seeds(
    companyNo,
  )) {
    const order = workOrders.find((w) => w.workorder_no === workOrder);
    // A seed for an order that is not in the list is dropped silently; a mistyped order number
    // shows only as a missing note.
    if (!order) {
      continue;
    }
    // An offset of 0 is today and -1 the day before, so the notes keep their age whatever day the
    // state is built for.
    const created = addDays(today, day);
    // MILEAGE and DAY are placeholders used by note 5005. The replacement runs on every note, is
    // case-sensitive and changes only the first occurrence, so other texts must not contain these
    // words in capitals. An order without a registered mileage leaves an empty gap. Start and stop
    // times that are not given become empty strings.
    records.push({
      note_id: id,
      note_id_version: version,
      note_type: type,
      category_type: category,
      category_type_desc: NOTE_CATEGORY_DESC[category] ?? '',
      job_no: job,
      time_start: start ?? '',
      time_stop: stop ?? '',
      created_date: `${created}T${time}`,
      created_by: by,
      note_text: text.replace('MILEAGE', order.mileage_registered ?? '').replace('DAY', created),
      deleted: deleted ? 'yes' : 'no',
      workorder_no: workOrder,
      department_no: order.department_no,
      registration_no: order.registration_no,
    });
  }
  return records;
}
