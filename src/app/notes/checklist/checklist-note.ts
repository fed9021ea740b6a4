// The vehicle checklist travels to the DMS as a note of 13 fixed lines. This module writes that text from a
// Checklist and reads a returned text back into one, and picks the note to read among a work order's notes.
// Fitters and the DMS's own screens read the text, and notes already stored rely on it: every blank counts.
import { parseDateTime, parseDateTimeSeconds } from '../../core/formatting';
import { CHECKLIST_HEADER, TAMZO_NEWLINE } from '../note-text';
import { Checklist } from './checklist';
import { decimalText, readDecimal } from './checklist-numbers';

export const TIRE_CHECKED_TEXT = 'Däck kontrollerade:';
export const BRAKE_CHECKED_TEXT = 'Bromsbelägg kontrollerade:';
export const COOLANT_CHECKED_TEXT = 'Kylarvätska kontrollerad:';
export const OIL_CHECKED_TEXT = 'Motorolja kontrollerad:';
export const WASHER_FLUID_CHECKED_TEXT = 'Spolarvätska kontrollerad:';
export const ADBLUE_CHECKED_TEXT = 'AdBlue kontrollerad:';
export const TIRE_PRESSURE_CHECKED_TEXT = 'Däcktryck kontrollerat:';
export const WINDSCREEN_CHECKED_TEXT = 'Vindruta kontrollerad:';
export const NOTE_CHECKED_TEXT = 'Anteckn: ';

/** Texts the DMS returns separate their lines with line feeds. */
const RECEIVED_LINE_BREAK = '\n';

const yesNo = (value: boolean): string => (value ? ' JA' : ' NEJ');

const remarkLine = (remark: string | null): string => NOTE_CHECKED_TEXT + (remark ?? '');

function tireLine(checklist: Checklist): string {
  if (!checklist.tireChecked) {
    return TIRE_CHECKED_TEXT + ' NEJ';
  }
  return (
    `${TIRE_CHECKED_TEXT} JA,` +
    ` VF: ${decimalText(checklist.tireFrontLeft)} mm` +
    ` HF: ${decimalText(checklist.tireFrontRight)} mm` +
    ` VB: ${decimalText(checklist.tireBackLeft)} mm` +
    ` HB: ${decimalText(checklist.tireBackRight)} mm`
  );
}

function brakeLine(checklist: Checklist): string {
  if (!checklist.brakeFrontChecked && !checklist.brakeBackChecked) {
    return BRAKE_CHECKED_TEXT + ' NEJ';
  }
  const front = checklist.brakeFrontChecked ? ` Fram: ${decimalText(checklist.brakeFront)} mm` : '';
  const back = checklist.brakeBackChecked ? ` Bak: ${decimalText(checklist.brakeBack)} mm` : '';
  return `${BRAKE_CHECKED_TEXT} JA,${front}${back}`;
}

function fluidLine(label: string, checked: boolean, litres: number): string {
  if (!checked) {
    return label + ' NEJ';
  }
  return litres !== 0 ? `${label} JA, Påfyllt ${decimalText(litres)} l` : `${label} JA`;
}

function tirePressureLine(checklist: Checklist): string {
  if (!checklist.tirePressureOk) {
    return TIRE_PRESSURE_CHECKED_TEXT + ' NEJ';
  }
  return `${TIRE_PRESSURE_CHECKED_TEXT} JA Justerat:${yesNo(checklist.tirePressureAdjusted)}`;
}

function windScreenLine(checklist: Checklist): string {
  if (!checklist.windScreenOk) {
    return WINDSCREEN_CHECKED_TEXT + ' NEJ';
  }
  return (
    `${WINDSCREEN_CHECKED_TEXT} JA` +
    ` Stenskott:${yesNo(checklist.windScreenChipped)}` +
    ` Spricka:${yesNo(checklist.windScreenCracked)}`
  );
}

/** The note text to send: 13 lines separated by the DMS's line separator, none after the last. */
export function writeChecklistText(checklist: Checklist): string {
  return [
    CHECKLIST_HEADER,
    tireLine(checklist),
    remarkLine(checklist.tiresNoteText),
    brakeLine(checklist),
    remarkLine(checklist.brakePadsNoteText),
    fluidLine(COOLANT_CHECKED_TEXT, checklist.coolantChecked, checklist.coolant),
    fluidLine(OIL_CHECKED_TEXT, checklist.oilChecked, checklist.oil),
    fluidLine(WASHER_FLUID_CHECKED_TEXT, checklist.washerFluidChecked, checklist.washerFluid),
    fluidLine(ADBLUE_CHECKED_TEXT, checklist.adBlueChecked, checklist.adBlue),
    remarkLine(checklist.fluidsNoteText),
    tirePressureLine(checklist),
    windScreenLine(checklist),
    remarkLine(checklist.miscellaneousNoteText),
  ].join(TAMZO_NEWLINE);
}

const words = (text: string): string[] => text.split(' ').filter((word) => word !== '');

/** A number ending in "mm" and its name: "VF: 4.5" gives VF and 4.5; null for a piece not of that form. */
function namedMeasure(piece: string): { name: string; value: number } | null {
  const parts = piece.trim().split(':');
  if (parts.length !== 2) {
    return null;
  }
  const value = readDecimal(parts[1]);
  const name = words(parts[0]).at(-1);
  return value === null || name === undefined ? null : { name, value };
}

function readTires(rest: string, checklist: Checklist): void {
  for (const piece of rest.split('mm')) {
    const measure = namedMeasure(piece);
    switch (measure?.name) {
      case 'VF':
        checklist.tireFrontLeft = measure.value;
        break;
      case 'HF':
        checklist.tireFrontRight = measure.value;
        break;
      case 'VB':
        checklist.tireBackLeft = measure.value;
        break;
      case 'HB':
        checklist.tireBackRight = measure.value;
        break;
    }
  }
  checklist.UpdateTire();
}

function readBrakes(rest: string, checklist: Checklist): void {
  for (const piece of rest.substring('JA,'.length).trimStart().split('mm')) {
    const measure = namedMeasure(piece);
    if (measure?.name === 'Fram') {
      checklist.UpdateBrakeFront(measure.value);
    } else if (measure?.name === 'Bak') {
      checklist.UpdateBrakeBack(measure.value);
    }
  }
}

function fluidReader(
  update: (checklist: Checklist, litres: number) => void,
  isChecked: (checklist: Checklist) => boolean,
  flip: (checklist: Checklist) => void,
): (rest: string, checklist: Checklist) => void {
  return (rest, checklist) => {
    const parts = words(rest);
    if (parts.length > 3) {
      // "JA, Påfyllt 1.5 l"
      const litres = readDecimal(parts[2]);
      if (litres !== null) {
        update(checklist, litres);
      }
      if (parts[0] === 'JA,' && !isChecked(checklist)) {
        flip(checklist);
      }
    } else if (parts[0] === 'JA' && !isChecked(checklist)) {
      flip(checklist);
    }
  };
}

function readTirePressure(rest: string, checklist: Checklist): void {
  // "JA Justerat: NEJ". Adjusted first, the check last: the other way round, an adjustment of "NEJ" would
  // untick the check.
  const parts = words(rest);
  if (parts.length >= 3) {
    checklist.tirePressureAdjusted = parts[2] === 'JA';
    checklist.UpdateTirePressureOk(parts[0] === 'JA');
  }
}

function readWindScreen(rest: string, checklist: Checklist): void {
  // "JA Stenskott: NEJ Spricka: JA". The marks first, the check last, for the same reason.
  const parts = words(rest);
  if (parts.length >= 5) {
    checklist.windScreenChipped = parts[2] === 'JA';
    checklist.windScreenCracked = parts[4] === 'JA';
    checklist.UpdateWindscreenOk(parts[0] === 'JA');
  }
}

/** Each reader takes the lines that begin with its label, in this order, and is given the rest of the line. */
const LINE_READERS: readonly (readonly [string, (rest: string, checklist: Checklist) => void])[] = [
  [TIRE_CHECKED_TEXT, readTires],
  [BRAKE_CHECKED_TEXT, readBrakes],
  [
    COOLANT_CHECKED_TEXT,
    fluidReader(
      (c, litres) => c.UpdateCoolant(litres),
      (c) => c.coolantChecked,
      (c) => c.UpdateCoolantChecked(),
    ),
  ],
  [
    OIL_CHECKED_TEXT,
    fluidReader(
      (c, litres) => c.UpdateOil(litres),
      (c) => c.oilChecked,
      (c) => c.UpdateOilChecked(),
    ),
  ],
  [
    WASHER_FLUID_CHECKED_TEXT,
    fluidReader(
      (c, litres) => c.UpdateWasherFluid(litres),
      (c) => c.washerFluidChecked,
      (c) => c.UpdateWasherFluidChecked(),
    ),
  ],
  [
    ADBLUE_CHECKED_TEXT,
    fluidReader(
      (c, litres) => c.UpdateAdBlue(litres),
      (c) => c.adBlueChecked,
      (c) => c.UpdateAdBlueChecked(),
    ),
  ],
  [TIRE_PRESSURE_CHECKED_TEXT, readTirePressure],
  [WINDSCREEN_CHECKED_TEXT, readWindScreen],
];

/**
 * The remark on a line, or null when the line is missing, empty, or not a remark line. A note from elsewhere
 * that lacks a line shifts the remark lines; what stands there then is no remark and must not become one. The
 * label's closing blank is not required, so a line whose trailing blank was trimmed still gives an empty remark.
 */
function remarkOn(line: string | undefined): string | null {
  if (!line || !line.startsWith(NOTE_CHECKED_TEXT.trimEnd())) {
    return null;
  }
  return line.substring(NOTE_CHECKED_TEXT.length);
}

/** What reading a note text gave: the form, the lines it was read from, and whether reading failed. */
export type ChecklistReading =
  | { readonly checklist: Checklist; readonly lines: readonly string[]; readonly failed: false }
  | {
      readonly checklist: Checklist;
      readonly lines: readonly string[];
      readonly failed: true;
      readonly failure: unknown;
    };

/**
 * Reads a checklist note text as the DMS returns it. A text that lacks lines or holds lines it does not know
 * gives the form what could be read and leaves the rest as a new checklist has it. Should reading fail all the
 * same, the reading is a new checklist, marked failed with the cause.
 */
export function readChecklistText(noteText: string | null | undefined): ChecklistReading {
  let lines: readonly string[] = [];
  try {
    lines = (noteText ?? '').split(RECEIVED_LINE_BREAK);
    const checklist = new Checklist();
    for (const line of lines) {
      for (const [label, read] of LINE_READERS) {
        if (line.startsWith(label)) {
          const rest = line.substring(label.length).trim();
          if (!rest.startsWith('NEJ')) {
            read(rest, checklist);
          }
        }
      }
    }
    // Lines 3, 5, 10 and 13, counting the header as line 1.
    checklist.tiresNoteText = remarkOn(lines[2]);
    checklist.brakePadsNoteText = remarkOn(lines[4]);
    checklist.fluidsNoteText = remarkOn(lines[9]);
    checklist.miscellaneousNoteText = remarkOn(lines[12]);
    return { checklist, lines, failed: false };
  } catch (failure: unknown) {
    return { checklist: new Checklist(), lines, failed: true, failure };
  }
}

/** The fields of a note that choosing the checklist note needs. */
export interface ChecklistNoteSource {
  note_text?: string | null;
  /** "yyyy-MM-ddTHH:mm:ss", local time. */
  created_date?: string | null;
}

/** A note holds a checklist when the first line of its text is the checklist header. */
export function isChecklistNote(note: ChecklistNoteSource): boolean {
  return typeof note.note_text === 'string' && note.note_text.split(RECEIVED_LINE_BREAK)[0] === CHECKLIST_HEADER;
}

/** Milliseconds of a creation date, to the second where the text has seconds; notes without a date sort last. */
function createdTime(note: ChecklistNoteSource): number {
  if (typeof note.created_date !== 'string') {
    return Number.NEGATIVE_INFINITY;
  }
  const withSeconds = parseDateTimeSeconds(note.created_date).getTime();
  const time = Number.isNaN(withSeconds) ? parseDateTime(note.created_date).getTime() : withSeconds;
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/**
 * The checklist note to read among a work order's notes: the most recently written one, whatever its category,
 * voided ones included; of notes written at the same time, the first in the list. Null when there is none.
 */
export function latestChecklistNote<T extends ChecklistNoteSource>(notes: readonly T[] | null | undefined): T | null {
  const byTime = (notes ?? [])
    .map((note) => ({ note, time: createdTime(note) }))
    .sort((first, second) => (first.time === second.time ? 0 : first.time < second.time ? 1 : -1));
  return byTime.find((entry) => isChecklistNote(entry.note))?.note ?? null;
}
