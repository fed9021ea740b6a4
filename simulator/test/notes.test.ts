/*
 * Covers listing, creating, changing and voiding notes through a logged-in proxy against the
 * seeded work orders. A note is a group of rows with the same note_id: a change adds a row with
 * the next note_id_version and marks the replaced one deleted 'yes', and a void marks all its rows
 * so. Tests that write then read the list back with notesOf to see what was stored. Each test
 * starts from a fresh simulator, so the seeded ids and versions can be written as fixed numbers.
 */
import { describe, expect, it } from 'vitest';

import { Proxy, TODAY, WorkOrderList, control, login, simulatorAt } from './helpers.js';

type Note = Record<string, unknown>;

/** The answer to a new note. */
interface NoteCreated {
  note_id: number;
}

/**
 * Separates lines in the note text a client sends; answers have a line feed in its place.
 */
const BELL = '\u0007';

/**
 * The default work order holds the seeded notes that the tests below name by id, such as 5001 and
 * 5008. The status is checked here so that a failed read is not taken for a list without the note.
 */
async function notesOf(proxy: Proxy, workOrder = 20451007): Promise<Note[]> {
  const response = await proxy.get(`/notes?department_no=112&workorder_no=${workOrder}`);
  expect(response.statusCode).toBe(200);
  return response.json<Note[]>();
}

/**
 * Gives pairs of version and deleted flag in the order of the answer, so comparing the result with
 * toEqual also fixes the order of the versions.
 */
const versionsOf = (notes: Note[], id: unknown) =>
  notes.filter((n) => n['note_id'] === id).map((n) => [n['note_id_version'], n['deleted']]);

/**
 * A valid note that tests spread and then override. The work order, job and department numbers are
 * text here but come back as numbers, and a time_stop of 00:00 means no time. Changing a value
 * here changes what several tests expect.
 */
const newNote = {
  note_type: 1,
  workorder_no: '20451007',
  note_text: `Rad ett${BELL}Rad två`,
  fitter_id: 'AB12',
  category_type: 2,
  job_no: '1',
  department_no: '112',
  time_start: '09:05',
  time_stop: '00:00',
};

describe('notes', () => {
  it('lists every version of each note of a work order, voided ones too', async () => {
    const notes = await notesOf(await login(await simulatorAt()));
    // Two changes leave versions 0 and 1 voided and version 2 in force.
    expect(versionsOf(notes, 5008)).toEqual([
      [0, 'yes'],
      [1, 'yes'],
      [2, 'no'],
    ]);
    // A note voided without a successor still has its row, and none of its versions is in force.
    expect(versionsOf(notes, 5004)).toEqual([[0, 'yes']]);
    // The filter on deleted picks the version in force, since the list may hold voided versions of
    // the same note.
    const checklist = notes.find((n) => n['note_id'] === 5006 && n['deleted'] === 'no');
    expect((checklist?.['note_text'] as string).split('\n')).toHaveLength(13);
    expect(notes.find((n) => n['category_type'] === 1)).toMatchObject({
      note_type: 3,
      category_type_desc: 'Kundanmärkning',
    });
  });

  it('lists the notes of a vehicle across its work orders', async () => {
    const proxy = await login(await simulatorAt());
    const response = await proxy.get('/notes?registration_no=ABC123');
    // An order with several notes gives its number several times; the set reduces that to one.
    const workOrders = new Set(response.json<Note[]>().map((n) => n['workorder_no']));
    expect(workOrders).toEqual(new Set([20451007, 20451033, 20451034]));
  });

  it("gives the history screen what it reads: the notes of every order of the plate and each order's status", async () => {
    const proxy = await login(await simulatorAt());
    // Goes to work order 20451007, which belongs to the same plate, so the query below has to show
    // a note written after the seed was built as well as the seeded ones.
    await proxy.post('/note/', { ...newNote, note_text: `Ny diagnos${BELL}rad två` });
    const notes = (await proxy.get('/notes?registration_no=ABC123')).json<Note[]>();
    const ofOrder = (order: number) =>
      notes.filter((n) => n['workorder_no'] === order).map((n) => [n['note_type'], n['category_type'], n['deleted']]);
    expect(ofOrder(20451033)).toEqual([
      [1, 3, 'no'],
      [2, 4, 'no'],
      [3, 1, 'no'],
      [2, 1, 'no'],
    ]);
    // The second note is voided and still listed, so a query by plate keeps voided notes just as a
    // query by work order does.
    expect(ofOrder(20451034)).toEqual([
      [1, 2, 'no'],
      [1, 3, 'yes'],
    ]);
    expect(notes.some((n) => n['note_text'] === 'Ny diagnos\nrad två')).toBe(true);
    // The list of notes is not used for the status; it is read from the work order query, one
    // order at a time. The codes are text, so '12' must not be compared as a number.
    const statuses = [];
    for (const order of [20451007, 20451033, 20451034]) {
      const response = await proxy.get(`/workorders?workorderno=${order}&deptno=112`);
      statuses.push(response.json<WorkOrderList>().workorders[0]['status_code']);
    }
    expect(statuses).toEqual(['4', '9', '12']);
  });

  it('answers every line separator it was sent as a line feed, empty lines included', async () => {
    const proxy = await login(await simulatorAt());
    // Three separators have to give three line feeds: the doubled one leaves an empty line between
    // Ett and Tre, and the last one is not trimmed.
    const { note_id } = (
      await proxy.post('/note/', { ...newNote, note_text: `Ett${BELL}${BELL}Tre${BELL}` })
    ).json<NoteCreated>();
    const created = (await notesOf(proxy)).find((n) => n['note_id'] === note_id);
    expect(created?.['note_text']).toBe('Ett\n\nTre\n');
  });

  it('keeps version 0 of a changed note with its own date, so that the note keeps its first date', async () => {
    const app = await simulatorAt('09:30:00');
    const proxy = await login(app);
    const { note_id } = (await proxy.post('/note/', newNote)).json<NoteCreated>();
    // Moving the clock between creation and change gives the two versions different dates. Without
    // it, a version 0 that was wrongly dated anew at the change would look the same as one that
    // kept its date.
    await control(app, 'POST', '/__sim/clock', { at: `${TODAY}T11:15:00` });
    const change = { note_type: 1, changed_by: 'AB12', note_text: 'Ändrad', category_type: 2, job_no: 1 };
    const changed = await proxy.put(
      `/notes?department_no=112&workorder_no=20451007&note_id=${note_id}&note_id_version=0`,
      change,
    );
    // The answer carries the new version's number and date, 11:15, while the row of version 0
    // below still has 09:30.
    expect(changed.json()).toEqual({ note_id, note_id_version: 1, created_date: `${TODAY}T11:15:00` });
    const versions = (await notesOf(proxy))
      .filter((n) => n['note_id'] === note_id)
      .map((n) => [n['note_id_version'], n['created_date'], n['deleted'], n['note_text']]);
    expect(versions).toEqual([
      [0, `${TODAY}T09:30:00`, 'yes', 'Rad ett\nRad två'],
      [1, `${TODAY}T11:15:00`, 'no', 'Ändrad'],
    ]);
  });

  it('creates a note with line feeds for bell characters and no time for 00:00', async () => {
    const proxy = await login(await simulatorAt('09:30:00'));
    const response = await proxy.post('/note/', newNote);
    expect(response.statusCode).toBe(200);
    const { note_id } = response.json<NoteCreated>();
    const created = (await notesOf(proxy)).find((n) => n['note_id'] === note_id);
    // toEqual fixes the full set of members. It shows the conversions in one place: '09:05'
    // becomes '09:05:00', '00:00' becomes an empty text, '20451007' becomes a number, and fitter
    // AB12 is answered by name. The registration number was not sent; it is filled in by the
    // simulator.
    expect(created).toEqual({
      note_id,
      note_id_version: 0,
      note_type: 1,
      category_type: 2,
      category_type_desc: 'Orsak/diagnos',
      job_no: 1,
      time_start: '09:05:00',
      time_stop: '',
      created_date: `${TODAY}T09:30:00`,
      created_by: 'Anna Berg',
      note_text: 'Rad ett\nRad två',
      deleted: 'no',
      workorder_no: 20451007,
      department_no: 112,
      registration_no: 'ABC123',
    });
  });

  it('marks a work order with its first note as having notes', async () => {
    const proxy = await login(await simulatorAt());
    // A function and not a value, so that the flag is read again after the note is posted.
    const notesExist = async () =>
      (await proxy.get('/workorders?workorderno=20451008')).json<WorkOrderList>().workorders[0]['notes_exist'];
    expect(await notesExist()).toBe('no');
    await proxy.post('/note/', { ...newNote, workorder_no: '20451008' });
    expect(await notesExist()).toBe('yes');
  });

  it('changes a note into a new version and voids the one it replaces', async () => {
    const proxy = await login(await simulatorAt());
    // The query names the version being replaced, here version 1, which is the one in force in the
    // seed; the new row therefore gets version 2. changed_by becomes the created_by of that new
    // row, as a name.
    const response = await proxy.put('/notes?department_no=112&workorder_no=20451007&note_id=5001&note_id_version=1', {
      note_type: 1,
      changed_by: 'LK07',
      note_text: `Ändrad${BELL}text`,
      category_type: 3,
      job_no: 2,
      time_start: '',
      time_stop: '',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ note_id: 5001, note_id_version: 2 });
    const notes = await notesOf(proxy);
    expect(versionsOf(notes, 5001)).toEqual([
      [0, 'yes'],
      [1, 'yes'],
      [2, 'no'],
    ]);
    expect(notes.find((n) => n['note_id'] === 5001 && n['note_id_version'] === 2)).toMatchObject({
      note_text: 'Ändrad\ntext',
      created_by: 'Lars Karlsson',
      category_type: 3,
      job_no: 2,
    });
  });

  it('voids every version of a note', async () => {
    const proxy = await login(await simulatorAt());
    const response = await proxy.delete('/note/?note_id=5008&department_no=112&workorder_no=20451007&fitter_id=AB12');
    expect(response.statusCode).toBe(200);
    expect(versionsOf(await notesOf(proxy), 5008).every(([, deleted]) => deleted === 'yes')).toBe(true);
  });

  // A known note whose named version is not in force gives 409, whether it was replaced or voided;
  // an id that does not exist gives 404.
  it.each([
    ['an earlier version', 'note_id=5001&note_id_version=0', 409],
    ['a voided note', 'note_id=5004&note_id_version=0', 409],
    ['an unknown note', 'note_id=1&note_id_version=0', 404],
  ])('refuses to change %s', async (_name, query, status) => {
    const proxy = await login(await simulatorAt());
    const response = await proxy.put(`/notes?department_no=112&workorder_no=20451007&${query}`, {
      note_type: 1,
      changed_by: 'AB12',
      note_text: 'x',
      category_type: 2,
      job_no: 1,
    });
    expect(response.statusCode).toBe(status);
  });

  // A case overrides one member of the otherwise valid newNote, so the 400 can be traced to that
  // member.
  it.each([
    ['no text', { note_text: '' }],
    ['an unknown job', { job_no: '9' }],
    ['an unknown fitter', { fitter_id: 'ZZ99' }],
    ['an unknown category', { category_type: 7 }],
    ['a time that is no time', { time_start: '25:00' }],
    ['a work order number that is no number', { workorder_no: 'tjugo' }],
  ])('refuses a new note with %s', async (_name, change) => {
    const proxy = await login(await simulatorAt());
    // Counts rows, voided versions included, so a refused note that was stored anyway would show
    // as one more.
    const before = (await notesOf(proxy)).length;
    const response = await proxy.post('/note/', { ...newNote, ...change });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: expect.any(String) as unknown });
    expect(await notesOf(proxy)).toHaveLength(before);
  });

  // A department alone does not select notes; the query needs a work order or a registration
  // number.
  it.each([
    ['neither work order nor registration number', '/notes?department_no=112'],
    ['a work order number that is no number', '/notes?workorder_no=x'],
  ])('answers a list query with %s with 400', async (_name, path) => {
    const proxy = await login(await simulatorAt());
    expect((await proxy.get(path)).statusCode).toBe(400);
  });

  it('answers a void without the fitter with 400 and voids nothing', async () => {
    const proxy = await login(await simulatorAt());
    // The same form of request as the successful void, but without fitter_id.
    const response = await proxy.delete('/note/?note_id=5002&department_no=112&workorder_no=20451007');
    expect(response.statusCode).toBe(400);
    expect(versionsOf(await notesOf(proxy), 5002)).toEqual([[0, 'no']]);
  });
});
