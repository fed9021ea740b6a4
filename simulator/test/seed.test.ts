/*
 * Checks the data that buildSeed makes for a given day, without starting a simulator. The seed is
 * built once and shared by the tests, which therefore must not change it. They fix the values that
 * other tests and the development setup rely on, such as work order 20451007, and check that
 * records refer to each other consistently within a company. They also check that the data meant
 * for answers contains no key, password or fitter code.
 */
import { describe, expect, it } from 'vitest';

import { JobRow } from '../src/records.js';
import { buildSeed } from '../src/seed/index.js';
import { CHECKLIST_HEADER } from '../src/seed/notes.js';
import { TODAY } from './helpers.js';

const seed = buildSeed(TODAY);
/**
 * Taken by position, so the order of the companies in the seed matters to the tests below.
 */
const [nordbil, malardalen] = seed.companies;

describe('the seed', () => {
  it('holds the development registration exactly as the app`s development configuration has it', () => {
    expect(seed.registrations[0]).toEqual({
      TamzoDeviceId: '9c4e2a7b1f3d4c8e9a0b6d5f2e1c7a3b',
      TamzoDeviceName: 'VERKPLAN',
      apiKey: '3f2b8c1e-7d4a-4e9b-a6c2-5b1d9e0f7a34',
      company: '0451',
      department: '112',
      userId: 'VERKST',
      userName: '',
      password: 'Verkstad1',
      device: { device_state: 2, device_id: '' },
    });
  });

  it('is the same for the same day', () => {
    const again = buildSeed(TODAY);
    // stamps is keyed by fitter and would become {} in JSON if it were left as a Map; spreading it
    // into pairs brings its content into the comparison. Comparing text also makes the order of
    // the records count.
    expect(JSON.stringify(again.companies.map((c) => [c.workOrders, c.notes, c.planning, [...c.stamps]]))).toBe(
      JSON.stringify(seed.companies.map((c) => [c.workOrders, c.notes, c.planning, [...c.stamps]])),
    );
  });

  it('has at least 60 work orders with unique numbers, the barcode`s one in department 112', () => {
    const all = seed.companies.flatMap((c) => c.workOrders);
    expect(all.length).toBeGreaterThanOrEqual(60);
    // Numbers have to be unique across the companies together, not just within one: a set drops
    // repeats, so its size would fall below the length.
    expect(new Set(all.map((w) => w.workorder_no)).size).toBe(all.length);
    expect(nordbil.workOrders.find((w) => w.workorder_no === 20451007)?.department_no).toBe(112);
  });

  // Each test picks a kind of row by its number range: up to 109, 110 to 390, 391 to 399, 400 to
  // 7990, 7991 to 7999, 8000 to 8490, 8491 to 8499 and from 8500. Row 395, for example, can
  // satisfy just the hidden row case of 391 to 399. One matching row in any job of the order is
  // enough.
  it.each([
    ['a customer note among the first rows', (r: JobRow) => r.row_no <= 109 && r.text_category === 1],
    [
      'an operation row of type M, L or P among the first rows',
      (r: JobRow) => r.row_no <= 109 && ['M', 'L', 'P'].includes(r.row_type),
    ],
    [
      'an information row among the first rows',
      (r: JobRow) => r.row_no <= 109 && r.package === undefined && r.text_category !== 1,
    ],
    ['a time row', (r: JobRow) => r.row_no >= 110 && r.row_no <= 390],
    ['a hidden row from 391 to 399', (r: JobRow) => r.row_no >= 391 && r.row_no <= 399],
    ['an article', (r: JobRow) => r.row_no >= 400 && r.row_no <= 7990 && r.row_type_desc === 'Artikel'],
    ['a hidden article row of type H', (r: JobRow) => r.row_no >= 400 && r.row_no <= 7990 && r.row_type === 'H'],
    ['a hidden row from 7991 to 7999', (r: JobRow) => r.row_no >= 7991 && r.row_no <= 7999],
    ['a miscellaneous row', (r: JobRow) => r.row_no >= 8000 && r.row_no <= 8490],
    ['a hidden row from 8491 to 8499', (r: JobRow) => r.row_no >= 8491 && r.row_no <= 8499],
    ['an other-text row', (r: JobRow) => r.row_no >= 8500 && r.text_category === 4],
    ['a hidden text row from 8500', (r: JobRow) => r.row_no >= 8500 && r.text_category !== 4],
  ])('gives the development work order %s', (_name, test) => {
    const order = nordbil.workOrders.find((w) => w.workorder_no === 20451007);
    // If the order is missing, the optional chain gives undefined and the expectation fails
    // instead of throwing.
    expect(order?.jobs.flatMap((j) => j.rows).some(test)).toBe(true);
  });

  it.each(seed.companies.map((c) => [c.company_no, c]))(
    'refers only to things that exist in company %s',
    (_no, company) => {
      const departments = new Set(company.departments.map((d) => d.department_no));
      const fitters = new Set(company.fitters.map((f) => f.record.fitter_id));
      // Keyed by number and holding the whole order, because the planning and the notes are
      // checked against its department and jobs, not just its existence.
      const orders = new Map(company.workOrders.map((w) => [w.workorder_no, w]));
      for (const { record } of company.fitters) {
        expect(departments.has(record.department_no_org)).toBe(true);
        for (const shared of record.fitter_shared_with) {
          expect(departments.has(shared.shared_department)).toBe(true);
        }
      }
      for (const order of company.workOrders) {
        expect(departments.has(order.department_no)).toBe(true);
        // An empty mechanic means that none is assigned.
        expect(order.mechanic === '' || fitters.has(order.mechanic)).toBe(true);
      }
      for (const plan of company.planning) {
        expect(fitters.has(plan.fitter_id)).toBe(true);
        // The planned department has to be the order's own; it is not enough that both exist.
        expect(orders.get(plan.planned_workorderno)?.department_no).toBe(plan.planned_deptno);
      }
      for (const [fitter, stamps] of company.stamps) {
        expect(fitters.has(fitter)).toBe(true);
        for (const stamp of stamps) {
          // code_workorder holds two kinds of value: up to 89 it is a code that needs no work
          // order, and above that it must be the number of an order in this company.
          expect(stamp.code_workorder <= 89 || orders.has(stamp.code_workorder)).toBe(true);
          expect(stamp.registrationno_text).not.toBeNull();
        }
      }
      for (const note of company.notes) {
        // The job has to be on the note's own order, so moving a note to another order can break
        // this even when that order exists.
        expect(orders.get(note.workorder_no)?.jobs.some((j) => j.job_no === note.job_no)).toBe(true);
      }
      for (const articleId of company.workOrders
        .flatMap((w) => w.jobs.flatMap((j) => j.rows))
        .map((r) => r.article_id_code)) {
        // A row may have no article, and '100999' is allowed without an entry in the company's
        // article list; any other id has to be found there.
        expect(
          articleId === '' || articleId === '100999' || company.articles.some((a) => a.article_id_code === articleId),
        ).toBe(true);
      }
    },
  );

  it('holds no secret in what it answers, so that a secret in a log record is always a leak', () => {
    const secrets = [
      ...seed.registrations.flatMap((r) => [r.apiKey, r.password]),
      ...seed.companies.flatMap((c) => c.fitters.map((f) => f.code)),
    ];
    // Gathers the parts that reach answers and leaves out the registrations and the fitters'
    // codes, which are the secrets looked for. A new kind of answered data has to be added here to
    // be covered. comments is spread for the same reason as stamps above.
    const answered = JSON.stringify(
      seed.companies.map((c) => [
        c.workOrders,
        c.notes,
        c.planning,
        c.articles,
        c.departments.map((d) => d.settings),
        c.fitters.map((f) => f.record),
        [...c.comments],
      ]),
    );
    // This is a substring search over the whole text, so a short code that happens to occur inside
    // a number or a word is reported too. Comparing with an empty list makes a failure show which
    // secret was found.
    expect(secrets.filter((secret) => answered.includes(secret))).toEqual([]);
  });

  it('gives each note a version 0 and at most one version in force', () => {
    for (const company of seed.companies) {
      const ids = new Set(company.notes.map((n) => n.note_id));
      for (const id of ids) {
        const versions = company.notes.filter((n) => n.note_id === id);
        expect(versions.some((n) => n.note_id_version === 0)).toBe(true);
        // None in force is allowed as well, since that is how a voided note looks.
        expect(versions.filter((n) => n.deleted === 'no').length).toBeLessThanOrEqual(1);
      }
    }
  });

  it('has a checklist note in force on the development work order, in the 13 lines of its fixed form', () => {
    // Found by its opening text and not by id. The form is fixed at 13 lines, so an added or
    // removed line fails here and in the notes tests.
    const checklist = nordbil.notes.find(
      (n) => n.workorder_no === 20451007 && n.deleted === 'no' && n.note_text.startsWith(CHECKLIST_HEADER),
    );
    expect(checklist?.category_type).toBe(4);
    expect(checklist?.note_text.split('\n')).toHaveLength(13);
  });

  it('dates the stamps and the planning around today', () => {
    // The first ten characters of a planned time are its date. The sets must be equal, so planning
    // on a day other than yesterday, today or tomorrow fails.
    const days = new Set(nordbil.planning.flatMap((p) => p.planning.map((s) => s.planned_time_from.substring(0, 10))));
    expect(days).toEqual(new Set(['2025-03-11', '2025-03-12', '2025-03-13']));
    // Stamps of both companies are pooled, and the check is that yesterday and today occur; other
    // days are allowed.
    const stampDays = new Set([...nordbil.stamps.values(), ...malardalen.stamps.values()].flat().map((s) => s.date));
    expect(stampDays).toContain('2025-03-11');
    expect(stampDays).toContain('2025-03-12');
  });
});
