/*
 * Puts together the whole starting state for one day. For each company the departments and fitters
 * come first, the work orders are built from the fitters, and stamps and notes are then built from
 * those work orders, so the calls cannot be reordered freely. Registrations stand beside the
 * companies, not inside them.
 */
import { Company, SimData } from '../records.js';
import { ARTICLES } from './jobs.js';
import { seedNotes } from './notes.js';
import { COMPANIES, seedDepartments, seedFitters, seedRegistrations } from './people.js';
import { seedPlanning } from './planning.js';
import { seedStamps } from './stamps.js';
import { seedComments, seedWorkOrders } from './work-orders.js';

/** Work orders that another user holds open in the DMS. */
const LOCKED_WORK_ORDERS: Record<string, number[]> = { '0451': [20451013], '1234': [] };

/** The seeded state for a given "today" (yyyy-MM-dd): the same day always gives the same data. */
export function buildSeed(today: string): SimData {
  const companies: Company[] = COMPANIES.map(({ company_no, company_name }) => {
    const departments = seedDepartments(company_no);
    const fitters = seedFitters(company_no);
    const workOrders = seedWorkOrders(company_no, today, fitters);
    const { stamps, nextSeq } = seedStamps(company_no, today, departments, workOrders);
    // Its ids also decide nextNoteId, one above the highest: 5020 gives 5021, and a company
    // without notes starts at 1.
    const notes = seedNotes(company_no, today, workOrders);
    return {
      company_no,
      company_name,
      departments,
      fitters,
      workOrders,
      planning: seedPlanning(company_no, today),
      comments: seedComments(company_no),
      notes,
      articles: ARTICLES.map((article) => ({ ...article })),
      stamps,
      lockedWorkOrders: new Set(LOCKED_WORK_ORDERS[company_no]),
      nextNoteId: Math.max(0, ...notes.map((n) => n.note_id)) + 1,
      nextStampSeq: nextSeq,
    };
  });
  return { today, registrations: seedRegistrations(), companies };
}
