/*
 * Fills work orders with generated notes through `/__sim/bulk-notes` and reads them back through
 * the proxy, the way the app would. The long test is one sequence on a single simulator, and its
 * steps depend on their order: the ids expected for the second work order follow from the 5000
 * notes given to the first, and the reset comes last.
 */
import { describe, expect, it } from 'vitest';

import { Proxy, Row, WorkOrderList, control, login, simulatorAt } from './helpers.js';

const notesOf = async (proxy: Proxy, workOrder: number): Promise<Row[]> =>
  (await proxy.get(`/notes?department_no=112&workorder_no=${workOrder}`)).json<Row[]>();

describe('the long note list', () => {
  it('gives a work order generated notes, replaces them when asked again, and a reset removes them', async () => {
    const app = await simulatorAt();
    const proxy = await login(app);
    // Kept for comparison further down, to show that filling another work order leaves these notes
    // alone.
    const seeded = await notesOf(proxy, 20451007);

    const answer = await control(app, 'POST', '/__sim/bulk-notes', { workOrderNumber: 20451008, count: 5000 });
    // `notes` equals `added`, so this work order had no notes before.
    expect(answer.json()).toEqual({ workorder_no: 20451008, added: 5000, notes: 5000 });
    const notes = await notesOf(proxy, 20451008);
    expect(notes).toHaveLength(5000);
    expect(new Set(notes.map((note) => note['note_id'])).size).toBe(5000);
    expect(notes[0]).toMatchObject({
      note_id: 900001,
      note_id_version: 0,
      note_type: 1,
      category_type: 2,
      category_type_desc: 'Orsak/diagnos',
      deleted: 'no',
      workorder_no: 20451008,
      created_date: '2025-03-08T12:39:00',
    });
    expect(String(notes[0]['note_text'])).toMatch(/^Notering 1 av 5000\. /);
    // Creation times run one minute apart: from 12:39 on 8 March to 23:58 on 11 March is 4999
    // minutes, the number of steps between 5000 notes.
    expect(notes[4999]).toMatchObject({ category_type: 4, created_date: '2025-03-11T23:58:00' });
    // Texts of one line and of several: cards of differing heights.
    const lines = new Set(notes.map((note) => String(note['note_text']).split('\n').length));
    expect([...lines].sort()).toEqual([1, 2, 3, 4]);
    // The work order now says it has notes; the other orders' notes are untouched.
    const order = (await proxy.get('/workorders?workorderno=20451008')).json<WorkOrderList>().workorders[0];
    expect(order['notes_exist']).toBe('yes');
    expect(await notesOf(proxy, 20451007)).toEqual(seeded);

    // A second work order gets ids of its own; asked again, the first gets the new count.
    await control(app, 'POST', '/__sim/bulk-notes', { workOrderNumber: 20451010, count: 2 });
    const second = await notesOf(proxy, 20451010);
    // The filter leaves out notes with lower ids, which the bulk call did not make. The first work
    // order took 900001 to 905000, so the next free id is 905001.
    expect(second.filter((note) => Number(note['note_id']) >= 900001).map((note) => note['note_id'])).toEqual([
      905001, 905002,
    ]);
    await control(app, 'POST', '/__sim/bulk-notes', { workOrderNumber: 20451008, count: 3 });
    // Three notes and not 5003: a repeated call replaces the generated notes, and their texts
    // count up to the new total.
    expect((await notesOf(proxy, 20451008)).map((note) => note['note_text'])).toEqual([
      expect.stringMatching(/^Notering 1 av 3\. /),
      expect.stringMatching(/^Notering 2 av 3\. /),
      expect.stringMatching(/^Notering 3 av 3\. /),
    ]);

    await control(app, 'POST', '/__sim/reset');
    // Logs in again, since a reset also clears the sessions and the old proxy's token is no longer
    // known.
    expect(await notesOf(await login(app), 20451008)).toEqual([]);
  });

  // 5000 is accepted above, so 5001 is the first count over the limit. A malformed request gives
  // 400, a well-formed one for an unknown work order 404.
  it.each([
    ['no work order', { count: 5 }, 400],
    ['no count', { workOrderNumber: 20451008 }, 400],
    ['too many', { workOrderNumber: 20451008, count: 5001 }, 400],
    ['a count that is no whole number', { workOrderNumber: 20451008, count: 2.5 }, 400],
    ['an unknown work order', { workOrderNumber: 20459999, count: 5 }, 404],
  ])('refuses %s', async (_case, payload, status) => {
    const app = await simulatorAt();
    const response = await app.inject({ method: 'POST', url: '/__sim/bulk-notes', payload });
    expect(response.statusCode).toBe(status);
  });
});
