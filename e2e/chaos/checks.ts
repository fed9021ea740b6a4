import { Page } from '@playwright/test';

import { CHECKLIST_HEADER, draftLines, shownLines } from './checklist-form';
import { DayWrites } from './day-writes';
import { ChaosReport, Dms, Received, StoredComment, StoredNote, StoredStamp, StoredWorkOrder } from './dms';
import { OutboxHeld, readOutbox, screen } from './phone';
import { TypedText } from './walk';

/** Every text in a JSON value, however deep. */
function textsIn(value: unknown): string[] {
  if (typeof value === 'string') {
    return [value];
  }
  if (Array.isArray(value)) {
    return value.flatMap(textsIn);
  }
  if (typeof value === 'object' && value !== null) {
    return Object.values(value).flatMap(textsIn);
  }
  return [];
}

/** What the phone holds of the fitter's writing. */
export interface PhoneHeld {
  /** The open editors' texts. */
  editors: string[];
  /** Every text in the draft store. */
  drafts: string[];
  /** The draft store's record, by key. */
  draftRecord: Record<string, unknown>;
  /** The checklist the screen shows, when it is the top screen. */
  checklist: { workOrder: number; lines: string[] } | null;
  /** The notes and comments the outbox holds, to be sent once the network is back. */
  outbox: OutboxHeld[];
}

/** What the phone holds of the fitter's writing: the open editors, the draft store and the checklist shown. */
export async function heldByPhone(page: Page): Promise<PhoneHeld> {
  const editors = await screen(page)
    .getByTestId('note-text')
    .or(page.locator('ion-modal').getByTestId('comment-text'))
    .evaluateAll((fields) => fields.filter((field) => field instanceof HTMLTextAreaElement).map((field) => field.value))
    .catch(() => [] as string[]);
  const stored = await page.evaluate(() => localStorage.getItem('EDITOR_DRAFTS'));
  let draftRecord: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(stored ?? '{}') as unknown;
    draftRecord = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    draftRecord = {};
  }
  let checklist: PhoneHeld['checklist'] = null;
  if (new URL(page.url()).pathname === '/checklist') {
    const shown = screen(page);
    const number = Number(((await shown.getByTestId('work-order-number').textContent()) ?? '').replace(/\D/g, ''));
    checklist = number ? { workOrder: number, lines: await shownLines(shown) } : null;
  }
  return { editors, drafts: textsIn(draftRecord), draftRecord, checklist, outbox: await readOutbox(page) };
}

/** Whether the phone still holds a text: in an open editor, the draft store, or the outbox. */
function heldText(phone: PhoneHeld, kind: TypedText['kind'], workOrder: number, text: string): boolean {
  return (
    phone.editors.includes(text) ||
    phone.drafts.includes(text) ||
    phone.outbox.some((item) => item.kind === kind && item.workOrder === workOrder && item.text === text)
  );
}

/**
 * Every note or comment the fitter typed is saved at the DMS (a note in any of its versions, a comment as the
 * work order's comment), still in its open editor, in the draft store or in the outbox; the ones that are nowhere.
 */
export async function lostTexts(day: DayEnd, typed: readonly TypedText[]): Promise<string[]> {
  const { notes, comments, phone } = day;
  const lost: string[] = [];
  for (const { kind, workOrder, text } of typed) {
    const saved =
      kind === 'note'
        ? notes.some((note) => note.workorder_no === workOrder && note.note_text === text)
        : comments.some((comment) => comment.workorder_no === workOrder && comment.workorder_comment === text);
    if (!saved && !heldText(phone, kind, workOrder, text)) {
      lost.push(
        `a ${kind} typed on ${workOrder} is neither at the DMS nor in an editor, draft or the outbox: ${JSON.stringify(text)}`,
      );
    }
  }
  return lost;
}

/**
 * Every note the outbox held during the day is at the DMS once, as one note (its first version, or a version of
 * the note it changes), or the phone holds it still (waiting for the network, or sent back to the fitter): the
 * outbox sends nothing twice and drops nothing it has not sent.
 */
export function queuedNotes(day: DayEnd, writes: DayWrites): string[] {
  const found: string[] = [];
  for (const [text, { kind, workOrder }] of writes.queued) {
    if (kind !== 'note') {
      continue;
    }
    const holding = new Set(
      day.notes
        .filter((note) => note.workorder_no === workOrder && note.note_text === text)
        .map((note) => note.note_id),
    );
    if (holding.size > 1) {
      found.push(
        `a note the outbox held on ${workOrder} is stored as ${holding.size} notes (${[...holding].join(', ')}): ${short(text)}`,
      );
    } else if (holding.size === 0 && !heldText(day.phone, kind, workOrder, text)) {
      found.push(`a note the outbox held on ${workOrder} is neither at the DMS nor held by the phone: ${short(text)}`);
    }
  }
  return found;
}

function stampKey(stamp: StoredStamp): string {
  return `${stamp.fitter_id} ${stamp.date} code ${stamp.code_workorder} job ${stamp.job_no} from ${stamp.intime_in}`;
}

/**
 * The faults that lose a stamp's answer after the DMS stored it: cut, held past the time-out, a success of the
 * wrong shape, stored only after the app gave up.
 */
const ANSWER_LOST = ['cut', 'delay', 'odd', 'late'];

/**
 * Whether the rule excuses a second stamp: the first one's answer was lost after the DMS stored it, and so was
 * the last read of the fitter's stamps of that day before the second one (the read a tap on a stamp row makes
 * first), so that the app could only say the stamp failed and the fitter stamped again.
 */
function excused(first: StoredStamp, second: StoredStamp, requests: Received[], chaos: ChaosReport): boolean {
  const faults = new Map((chaos.faults ?? []).map((fault) => [fault.seq, fault.kind]));
  const answerLost = first.request !== undefined && ANSWER_LOST.includes(faults.get(first.request) ?? '');
  if (!answerLost || first.request === undefined || second.request === undefined) {
    return false;
  }
  for (let seq = second.request - 1; seq > first.request; seq--) {
    const request = requests[seq];
    if (
      request.method === 'GET' &&
      request.path.endsWith('/timestamps') &&
      request.query['fitter_id']?.toUpperCase() === first.fitter_id &&
      request.query['date'] === first.date
    ) {
      return faults.has(seq);
    }
  }
  return false;
}

/**
 * No stamp is stored twice: the same fitter, code, job and start. A second one the rule excuses (above) is
 * counted apart; `stored` counts the stamps the day's requests stored.
 */
export async function doubledStamps(dms: Dms): Promise<{ doubled: string[]; excused: string[]; stored: number }> {
  const [stamps, requests, chaos] = await Promise.all([dms.stamps(), dms.requests(), dms.chaos()]);
  const byKey = new Map<string, StoredStamp[]>();
  for (const stamp of stamps) {
    byKey.set(stampKey(stamp), [...(byKey.get(stampKey(stamp)) ?? []), stamp]);
  }
  const doubled: string[] = [];
  const excusedOnes: string[] = [];
  for (const [key, same] of byKey) {
    for (let i = 1; i < same.length; i++) {
      if (excused(same[i - 1], same[i], requests, chaos)) {
        excusedOnes.push(`${key} (requests ${same[i - 1].request} and ${same[i].request})`);
      } else {
        doubled.push(`a stamp stored twice: ${key} (requests ${same[i - 1].request} and ${same[i].request})`);
      }
    }
  }
  return { doubled, excused: excusedOnes, stored: stamps.filter((stamp) => stamp.request !== undefined).length };
}

/** Log records that hold a secret the simulator knows (an API key, a password, a token, a fitter code). */
export async function leakedSecrets(dms: Dms): Promise<string[]> {
  const [records, secrets] = await Promise.all([dms.logRecords(), dms.secrets()]);
  const leaks: string[] = [];
  for (const record of records) {
    const text = JSON.stringify(record);
    const leaked = secrets.filter((secret) => secret.length >= 4 && text.includes(secret));
    if (leaked.length > 0) {
      leaks.push(`a log record holds ${leaked.length} secret(s): ${String(record['Exception'])}`);
    }
  }
  return leaks;
}

/** What the DMS and the phone hold at the day's end, read once with the faults off, for the checks below. */
export interface DayEnd {
  notes: StoredNote[];
  comments: StoredComment[];
  /** The work orders a reading was typed on. */
  workOrders: StoredWorkOrder[];
  phone: PhoneHeld;
}

export async function readDayEnd(page: Page, dms: Dms, writes: DayWrites): Promise<DayEnd> {
  const readOn = [...new Set(writes.readings.map((typed) => typed.workOrder))];
  const [notes, comments, workOrders, phone] = await Promise.all([
    dms.notes(),
    dms.comments(),
    dms.workOrders(readOn),
    heldByPhone(page),
  ]);
  return { notes, comments, workOrders, phone };
}

const short = (text: string) => JSON.stringify(text.length > 60 ? `${text.substring(0, 60)}…` : text);

/** Every note whose save the phone called done ("Notering sparad", "Notering uppdaterad") is at the DMS. */
export function unheldSavedNotes(day: DayEnd, writes: DayWrites): string[] {
  return writes.savedNotes
    .filter(
      (saved) => !day.notes.some((note) => note.workorder_no === saved.workOrder && note.note_text === saved.text),
    )
    .map(
      (saved) =>
        `the phone said "${saved.toast}" of a note on ${saved.workOrder} that the DMS does not hold: ${short(saved.text)}`,
    );
}

/**
 * No note is stored more often than the fitter sent it: each text typed (texts are unique in a day) is the
 * first version of at most one note of its work order.
 */
export function doubledNotes(day: DayEnd, writes: DayWrites): string[] {
  const found: string[] = [];
  for (const typed of writes.texts.filter((text) => text.kind === 'note')) {
    const firsts = day.notes.filter(
      (note) => note.workorder_no === typed.workOrder && note.note_id_version === 0 && note.note_text === typed.text,
    );
    if (firsts.length > 1) {
      found.push(
        `a note typed once on ${typed.workOrder} is stored as ${firsts.length} notes ` +
          `(${firsts.map((note) => note.note_id).join(', ')}): ${short(typed.text)}`,
      );
    }
  }
  return found;
}

/**
 * The last comment the phone confirmed on a work order (its editor closed by itself, the detail showing it) is
 * the DMS's comment, or a comment typed on the work order later is; a later one that the fitter then typed over
 * is enough only while the phone still holds the latest one.
 */
export function unheldConfirmedComments(day: DayEnd, writes: DayWrites): string[] {
  const found: string[] = [];
  const lastConfirmed = new Map(writes.confirmedComments.map((confirmed) => [confirmed.workOrder, confirmed]));
  for (const confirmed of lastConfirmed.values()) {
    const held = day.comments.find((comment) => comment.workorder_no === confirmed.workOrder)?.workorder_comment;
    if (held === confirmed.text) {
      continue;
    }
    const typedOn = writes.texts.filter((text) => text.kind === 'comment' && text.workOrder === confirmed.workOrder);
    const confirmedAt = typedOn.find((text) => text.text === confirmed.text)?.seq ?? confirmed.seq;
    const later = typedOn.filter((text) => text.seq > confirmedAt);
    const latest = later.at(-1);
    const laterHeld =
      latest !== undefined &&
      later.some((text) => text.text === held) &&
      (latest.text === held || day.phone.editors.includes(latest.text) || day.phone.drafts.includes(latest.text));
    if (!laterHeld) {
      found.push(
        `the phone confirmed the comment ${short(confirmed.text)} on ${confirmed.workOrder}, ` +
          `but the DMS holds ${held === undefined ? 'no comment' : short(held)}`,
      );
    }
  }
  return found;
}

/** The start of the note the phone leaves in place of a reading the DMS would not take (after a stamp). */
const READING_NOT_TAKEN = 'Fel: Mätarställning kunde inte sparas';

/**
 * Every reading the mileage dialog closed on is the work order's registered reading at the DMS, or a reading
 * typed on it later is; the dialog after a stamp also closes once its failure note is at the DMS.
 */
export function untakenReadings(day: DayEnd, writes: DayWrites): string[] {
  const found: string[] = [];
  for (const typed of writes.readings.filter((reading) => reading.outcome === 'closed')) {
    const registered = day.workOrders.find((order) => order.workorder_no === typed.workOrder)?.mileage_registered;
    const held = Number(registered);
    const later = writes.readings.some(
      (reading) => reading.workOrder === typed.workOrder && reading.seq > typed.seq && reading.reading === held,
    );
    const failureNote =
      typed.forced &&
      day.notes.some(
        (note) =>
          note.workorder_no === typed.workOrder &&
          note.note_text.startsWith(READING_NOT_TAKEN) &&
          note.note_text.endsWith(` ${typed.reading} km.`),
      );
    if (held !== typed.reading && !later && !failureNote) {
      found.push(
        `the mileage dialog closed on ${typed.reading} for ${typed.workOrder}, ` +
          `but the DMS holds ${registered === undefined ? 'no work order' : JSON.stringify(registered)}`,
      );
    }
  }
  return found;
}

/**
 * The DMS's latest checklist note of each work order, as its lines: of the notes whose text starts with the
 * checklist's header, the latest one in force, else (every one voided, or typed over by another note) the
 * latest one.
 */
export function latestChecklists(notes: readonly StoredNote[]): Map<number, string[]> {
  const latest = new Map<number, StoredNote>();
  const rank = (note: StoredNote) => [
    note.deleted === 'yes' ? 0 : 1,
    note.created_date,
    note.note_id,
    note.note_id_version,
  ];
  const later = (a: StoredNote, b: StoredNote) => {
    const [x, y] = [rank(a), rank(b)];
    for (let i = 0; i < x.length; i++) {
      if (x[i] !== y[i]) {
        return x[i] > y[i];
      }
    }
    return false;
  };
  for (const note of notes.filter((n) => n.note_text.split('\n')[0] === CHECKLIST_HEADER)) {
    const known = latest.get(note.workorder_no);
    if (!known || later(note, known)) {
      latest.set(note.workorder_no, note);
    }
  }
  return new Map([...latest].map(([workOrder, note]) => [workOrder, note.note_text.split('\n')]));
}

/** Whether the phone still holds a checklist line of a fitter's on a work order: in the draft, or on the screen. */
function checklistHeld(phone: PhoneHeld, fitter: string, workOrder: number, line: number, text: string): boolean {
  const draft = draftLines(phone.draftRecord, fitter, workOrder);
  const shown = phone.checklist?.workOrder === workOrder ? phone.checklist.lines : null;
  return draft?.[line] === text || shown?.[line] === text;
}

/**
 * The checklist changes still in force: of each line of each work order, the latest change that the fitter who
 * made it has not given up since for the DMS's version ("Ta Tamzos version").
 */
function changesInForce(writes: DayWrites) {
  const given = (change: DayWrites['checklistChanges'][number]) =>
    writes.checklistTakes.some(
      (take) => take.fitter === change.fitter && take.workOrder === change.workOrder && take.seq > change.seq,
    );
  const latest = new Map<string, DayWrites['checklistChanges'][number]>();
  for (const change of writes.checklistChanges.filter((c) => !given(c))) {
    latest.set(`${change.workOrder}:${change.line}`, change);
  }
  return [...latest.values()];
}

/**
 * Every checklist change the fitter made is in the DMS's latest checklist note of the work order, or still held
 * by the phone (the fitter's checklist draft of the work order, or the checklist screen shows it).
 */
export function lostChecklistChanges(day: DayEnd, writes: DayWrites): string[] {
  const held = latestChecklists(day.notes);
  return changesInForce(writes)
    .filter(
      (change) =>
        held.get(change.workOrder)?.[change.line] !== change.text &&
        !checklistHeld(day.phone, change.fitter, change.workOrder, change.line, change.text),
    )
    .map(
      (change) =>
        `a checklist change by ${change.fitter} on ${change.workOrder} (${change.what}) is neither at the DMS nor ` +
        `held by the phone: ${JSON.stringify(change.text)}; the DMS holds ` +
        JSON.stringify(held.get(change.workOrder)?.[change.line] ?? null),
    );
}

/**
 * Every checklist the phone called sent or updated is in the DMS's latest checklist note of the work order,
 * line by line, but for the lines changed again since (those are judged as changes, above).
 */
export function unheldSentChecklists(day: DayEnd, writes: DayWrites): string[] {
  const held = latestChecklists(day.notes);
  const found: string[] = [];
  for (const { send, toast } of writes.sentChecklists) {
    const changedSince = new Set(
      writes.checklistChanges
        .filter((change) => change.workOrder === send.workOrder && change.seq > send.seq)
        .map((change) => change.line),
    );
    const lines = held.get(send.workOrder);
    const missing = send.lines
      .map((text, line) => ({ text, line }))
      .filter(({ text, line }) => !changedSince.has(line) && lines?.[line] !== text);
    if (missing.length > 0) {
      found.push(
        `the phone said "${toast}" of the checklist of ${send.workOrder} by ${send.fitter}, but the DMS's latest ` +
          `checklist differs in ${missing.map(({ line, text }) => `line ${line} (sent ${JSON.stringify(text)}, held ${JSON.stringify(lines?.[line] ?? null)})`).join(', ')}`,
      );
    }
  }
  return found;
}

/** The saves settled by a read of what the DMS holds, or left unknown: "<event> <what was seen>, <verdict>". */
export async function readBacks(dms: Dms): Promise<Record<string, number>> {
  const counted: Record<string, number> = {};
  for (const record of await dms.logRecords()) {
    const message = record['Message'];
    const found = typeof message === 'string' ? /Read back: (\w+), (\w+)/.exec(message) : null;
    if (found) {
      const key = `${String(record['Exception'])} ${found[1]}, ${found[2]}`;
      counted[key] = (counted[key] ?? 0) + 1;
    }
  }
  return counted;
}
