/*
 * Serves the notes on work orders: list, create, change and void. A note is a chain of records in
 * company.notes that share a note_id and differ in note_id_version; a change voids the newest
 * record and appends the next version, and a delete voids the whole chain, so nothing is ever
 * removed from the array. Handlers take the company from contextOf, check the work order first and
 * then the body, and let the helpers throw the HTTP error for a bad value.
 */
import { FastifyInstance } from 'fastify';

import { dateTimeText } from '../clock.js';
import { HttpError, badRequest, jsonObjectBody, queryNumber, queryValue, wholeNumber } from '../http.js';
import { Company, NOTE_CATEGORY_DESC, NoteRecord, WorkOrder } from '../records.js';
import { SimState } from '../state.js';
import { contextOf } from './context.js';
import { findFitter } from './stamping.js';
import { findWorkOrder, plateKey } from './work-orders.js';

/**
 * The DMS takes the bell character (7) as line separator and hands back line feeds: a text is kept as it was
 * sent and every answer shows its bell characters as line feeds.
 */
const BELL = String.fromCharCode(7);
/**
 * Two digits are needed for the hour: "07:30" and "23:59" pass, "7:30" and "24:00" do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const MAX_NOTE_TEXT = 4000;

/**
 * Groups the versions of one note with the newest last; the change route relies on this to find
 * the current version.
 */
function byNote(a: NoteRecord, b: NoteRecord): number {
  return a.note_id - b.note_id || a.note_id_version - b.note_id_version;
}

/** "HH:mm" is kept as HH:mm:00; the empty text and "00:00" mean no time. */
function noteTime(value: unknown, name: string): string {
  if (value === undefined || value === null || value === '' || value === '00:00') {
    return '';
  }
  if (typeof value !== 'string' || !TIME.test(value)) {
    throw badRequest(`${name} ska vara en tid HH:mm`);
  }
  return `${value}:00`;
}

/**
 * A text of blanks alone is refused, but blanks around other text are kept, since trim is used
 * only for the check.
 */
function noteText(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw badRequest('note_text saknas');
  }
  if (value.length > MAX_NOTE_TEXT) {
    throw badRequest('note_text är för lång');
  }
  return value;
}

/** A note as the DMS answers it. */
export function noteView(note: NoteRecord): NoteRecord {
  // Works on a copy, so the stored record keeps its bell characters.
  return { ...note, note_text: note.note_text.split(BELL).join('\n') };
}

function category(value: unknown): number {
  const number = wholeNumber(value);
  // Tests for the key and not for its description: category 10 has an empty description, so a
  // truth test on the text would refuse it.
  if (number === undefined || !(number in NOTE_CATEGORY_DESC)) {
    throw badRequest('category_type ska vara 1, 2, 3, 4 eller 10');
  }
  return number;
}

function requireNumber(value: unknown, name: string): number {
  const number = wholeNumber(value);
  if (number === undefined) {
    throw badRequest(`${name} saknas eller är inte ett heltal`);
  }
  return number;
}

/**
 * Turns a fitter id into the fitter's name, which is what a note stores as its author; an unknown
 * id is a bad request.
 */
function fitterName(company: Company, value: unknown, name: string): string {
  const fitter = typeof value === 'string' ? findFitter(company, value) : undefined;
  if (!fitter) {
    throw badRequest(`${name} är ingen känd montör`);
  }
  return fitter.fitter_name;
}

/**
 * A missing work order is a 404, unlike the bad body values around it, which are 400.
 */
function requireOrder(company: Company, number: number): WorkOrder {
  const order = findWorkOrder(company, number);
  if (!order) {
    throw new HttpError(404, `Arbetsorder ${number} finns inte`);
  }
  return order;
}

function requireJob(order: WorkOrder, job: number): void {
  if (!order.jobs.some((j) => j.job_no === job)) {
    throw badRequest(`Jobb ${job} finns inte på arbetsorder ${order.workorder_no}`);
  }
}

export function registerNotes(scope: FastifyInstance, state: SimState): void {
  scope.get('/notes', async (request) => {
    const { company } = contextOf(request);
    const number = queryNumber(request, 'workorder_no');
    const plate = queryValue(request, 'registration_no');
    queryNumber(request, 'department_no');
    // The order number wins when both parameters are sent, and an unknown order is an error, not
    // an empty list.
    if (number !== undefined) {
      requireOrder(company, number);
      // filter returns a new array, so sort does not reorder company.notes itself.
      return company.notes
        .filter((n) => n.workorder_no === number)
        .sort(byNote)
        .map(noteView);
    }
    if (plate !== undefined) {
      const key = plateKey(plate);
      // A vehicle can have several work orders, so their numbers are collected first and the notes
      // picked by them. A plate without work orders gives an empty list.
      const orders = new Set(
        company.workOrders
          .filter((w) => plateKey(w.registration_no) === key || plateKey(w.regno_alt ?? '') === key)
          .map((w) => w.workorder_no),
      );
      return company.notes
        .filter((n) => orders.has(n.workorder_no))
        .sort(byNote)
        .map(noteView);
    }
    throw badRequest('Ange workorder_no eller registration_no');
  });

  scope.post('/note/', async (request) => {
    const { company } = contextOf(request);
    const body = jsonObjectBody(request);
    const order = requireOrder(company, requireNumber(body['workorder_no'], 'workorder_no'));
    // The department only has to exist in the company; the stored note takes its department from
    // the work order.
    const department = requireNumber(body['department_no'], 'department_no');
    if (!company.departments.some((d) => d.department_no === department)) {
      throw badRequest(`Avdelning ${department} finns inte`);
    }
    const job = requireNumber(body['job_no'], 'job_no');
    requireJob(order, job);
    // Checked ahead of the record because the number also looks up the description stored beside
    // it.
    const categoryType = category(body['category_type']);
    const record: NoteRecord = {
      note_id: company.nextNoteId++,
      note_id_version: 0,
      note_type: requireNumber(body['note_type'], 'note_type'),
      category_type: categoryType,
      category_type_desc: NOTE_CATEGORY_DESC[categoryType],
      job_no: job,
      time_start: noteTime(body['time_start'], 'time_start'),
      time_stop: noteTime(body['time_stop'], 'time_stop'),
      created_date: dateTimeText(state.clock.local()),
      created_by: fitterName(company, body['fitter_id'], 'fitter_id'),
      note_text: noteText(body['note_text']),
      deleted: 'no',
      workorder_no: order.workorder_no,
      department_no: order.department_no,
      registration_no: order.registration_no,
    };
    company.notes.push(record);
    return { note_id: record.note_id, note_id_version: 0, created_date: record.created_date };
  });

  scope.put('/notes', async (request) => {
    const { company } = contextOf(request);
    const order = requireOrder(company, queryNumber(request, 'workorder_no', true));
    queryNumber(request, 'department_no', true);
    const noteId = queryNumber(request, 'note_id', true);
    const version = queryNumber(request, 'note_id_version', true);
    const body = jsonObjectBody(request);
    // Both the note and the order must match, so the id of a note on another work order is
    // answered with 404.
    const versions = company.notes.filter((n) => n.note_id === noteId && n.workorder_no === order.workorder_no);
    if (versions.length === 0) {
      throw new HttpError(404, `Notering ${noteId} finns inte`);
    }
    // The sorted list ends with the highest version, which is the one a change builds on.
    const current = versions.sort(byNote)[versions.length - 1];
    // Tested before the version number, so a voided note is reported as voided whichever version
    // the caller sends.
    if (versions.every((n) => n.deleted === 'yes')) {
      throw new HttpError(409, 'Noteringen är makulerad');
    }
    // Optimistic locking: the caller sends the version it read. If two callers read version 1 and
    // the first saves version 2, the second still sends 1 and gets 409 instead of overwriting the
    // change.
    if (current.note_id_version !== version) {
      throw new HttpError(409, 'Noteringen har ändrats sedan den lästes');
    }
    const job = requireNumber(body['job_no'], 'job_no');
    requireJob(order, job);
    const categoryType = category(body['category_type']);
    // The record is built in full before anything is stored: a bad field throws here and leaves
    // the current version unvoided. The spread carries over the note id, work order, department
    // and registration number, while the version goes up by one, from 0 to 1 on the first change.
    const record: NoteRecord = {
      ...current,
      note_id_version: current.note_id_version + 1,
      note_type: requireNumber(body['note_type'], 'note_type'),
      category_type: categoryType,
      category_type_desc: NOTE_CATEGORY_DESC[categoryType],
      job_no: job,
      time_start: noteTime(body['time_start'], 'time_start'),
      time_stop: noteTime(body['time_stop'], 'time_stop'),
      created_date: dateTimeText(state.clock.local()),
      created_by: fitterName(company, body['changed_by'], 'changed_by'),
      note_text: noteText(body['note_text']),
      deleted: 'no',
    };
    // A change keeps the earlier versions, voided, beside the new one.
    current.deleted = 'yes';
    // Appended under the same note_id, so the next change finds it as the newest version.
    company.notes.push(record);
    return { note_id: noteId, note_id_version: record.note_id_version, created_date: record.created_date };
  });

  scope.delete('/note/', async (request) => {
    const { company } = contextOf(request);
    const noteId = queryNumber(request, 'note_id', true);
    const order = requireOrder(company, queryNumber(request, 'workorder_no', true));
    queryNumber(request, 'department_no', true);
    const fitter = queryValue(request, 'fitter_id', true);
    // Called only for its check that the fitter exists; the name is not stored, and created_by
    // keeps the author of each version.
    fitterName(company, fitter, 'fitter_id');
    const versions = company.notes.filter((n) => n.note_id === noteId && n.workorder_no === order.workorder_no);
    if (versions.length === 0) {
      throw new HttpError(404, `Notering ${noteId} finns inte`);
    }
    // Voids every version, so a later change gets 409. Repeating the delete finds the same records
    // and succeeds again.
    for (const note of versions) {
      note.deleted = 'yes';
    }
    return { note_id: noteId, deleted: 'yes' };
  });
}
