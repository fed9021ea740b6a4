/*
 * Serves work orders, the fitter's planning, order comments and articles from the caller's
 * company. Lists are filtered from the company's arrays on each call, and work orders go out
 * through workOrderView, which copies them and derives notes_exist. The two write routes check
 * their input, then that the order exists, then whether another user holds it, and only then
 * change it. Some refusals are returned as ordinary answers with an errorCode member instead of
 * being thrown, so callers must look at the body too.
 */
import { FastifyInstance, FastifyRequest } from 'fastify';

import { isDateText } from '../clock.js';
import { HttpError, badRequest, jsonObjectBody, queryNumber, queryValue } from '../http.js';
import { Company, WorkOrder } from '../records.js';
import { SimState } from '../state.js';
import { contextOf } from './context.js';
import { findFitter } from './stamping.js';

const MAX_COMMENT_LENGTH = 100_000;

/** Registration numbers compare without blanks and hyphens, in capitals. */
export function plateKey(text: string): string {
  // "abc-12 3" and "ABC123" both become "ABC123".
  return text.replace(/[\s-]/g, '').toUpperCase();
}

/** A work order as the DMS answers it: notes_exist follows the notes that are not voided. */
export function workOrderView(company: Company, order: WorkOrder): WorkOrder {
  // Worked out for each answer, so the stored notes_exist has no effect and need not be updated
  // when notes change. An order whose notes are all voided shows "no".
  const hasNotes = company.notes.some((n) => n.workorder_no === order.workorder_no && n.deleted === 'no');
  return { ...order, notes_exist: hasNotes ? 'yes' : 'no' };
}

export function findWorkOrder(company: Company, number: number): WorkOrder | undefined {
  return company.workOrders.find((w) => w.workorder_no === number);
}

function requireDepartment(company: Company, departmentNo: number): void {
  if (!company.departments.some((d) => d.department_no === departmentNo)) {
    throw new HttpError(404, `Avdelning ${departmentNo} finns inte`);
  }
}

/**
 * A missing parameter stays undefined, which the caller treats as no limit; one that is present
 * must be a proper date.
 */
function dateParameter(request: FastifyRequest, name: string): string | undefined {
  const value = queryValue(request, name);
  if (value !== undefined && !isDateText(value)) {
    throw badRequest(`${name} ska vara ett datum yyyy-MM-dd`);
  }
  return value;
}

/**
 * Handlers return this instead of throwing, so the HTTP status remains a success and the refusal
 * shows only in errorCode.
 */
function lockedAnswer(number: number): { errorCode: string; message: string } {
  return { errorCode: '409', message: `Arbetsorder ${number} är upptagen av en annan användare` };
}

export function registerWorkOrders(scope: FastifyInstance, _state: SimState): void {
  scope.get('/workorders', async (request) => {
    const { company } = contextOf(request);
    const number = queryNumber(request, 'workorderno');
    // Two names are accepted for the department; deptno wins when both are sent.
    const department = queryNumber(request, 'deptno') ?? queryNumber(request, 'department_no');
    const statusText = queryValue(request, 'workorderstatuslist');
    const from = dateParameter(request, 'datefrom');
    const to = dateParameter(request, 'dateto');
    const regno = queryValue(request, 'regno');
    if (number === undefined && department === undefined) {
      throw badRequest('Ange workorderno eller deptno');
    }
    // An unknown department is an error, while an unknown order number just gives an empty list.
    if (department !== undefined) {
      requireDepartment(company, department);
    }
    let statuses: number[] | undefined;
    if (statusText !== undefined) {
      // "1, 3" becomes [1, 3]. An empty part, as in "1,,3", is refused; Number would otherwise
      // turn it into status 0.
      const parts = statusText.split(',').map((p) => p.trim());
      if (parts.some((p) => !/^\d+$/.test(p))) {
        throw badRequest('workorderstatuslist ska vara heltal åtskilda med komma');
      }
      statuses = parts.map(Number);
    }
    const orders = company.workOrders.filter((order) => {
      // Only the date part is kept, because yyyy-MM-dd texts compare in calendar order and a time
      // after the date would upset the test against the last day. An order that arrives on the 4th
      // and is ready on the 6th is found for the 5th alone; one without a ready date stays open
      // however late the first day is.
      const arrival = order.arrival_date.substring(0, 10);
      const ready = order.ready_date?.substring(0, 10);
      return (
        (number === undefined || order.workorder_no === number) &&
        (department === undefined || order.department_no === department) &&
        (statuses === undefined || statuses.includes(Number(order.status_code))) &&
        // Open on the days asked for: arrived by the last day and not due before the first.
        (to === undefined || arrival <= to) &&
        (from === undefined || ready === undefined || ready >= from) &&
        (regno === undefined ||
          plateKey(order.registration_no) === plateKey(regno) ||
          plateKey(order.regno_alt ?? '') === plateKey(regno))
      );
    });
    return { workorders: orders.map((order) => workOrderView(company, order)) };
  });

  scope.put('/workorders/', async (request) => {
    const { company } = contextOf(request);
    const number = queryNumber(request, 'workorder_no', true);
    const department = queryNumber(request, 'department_no', true);
    const type = queryValue(request, 'workorder_type', true);
    if (type.toLowerCase() !== 'b') {
      throw badRequest('workorder_type ska vara "b"');
    }
    const mileage = jsonObjectBody(request)['mileage_registered'];
    // Must be a JSON number from 0 to 9,999,999; a text such as "120" is refused.
    if (typeof mileage !== 'number' || !Number.isInteger(mileage) || mileage < 0 || mileage > 9_999_999) {
      throw badRequest('mileage_registered ska vara ett heltal i km');
    }
    const order = findWorkOrder(company, number);
    // An order in another department is answered like one that does not exist.
    if (!order || order.department_no !== department) {
      throw new HttpError(404, `Arbetsorder ${number} finns inte på avdelning ${department}`);
    }
    // Tested before the first write, so a locked order is left exactly as it was.
    if (company.lockedWorkOrders.has(number)) {
      return lockedAnswer(number);
    }
    // The registered value is kept as sent, but the order's mileage never goes down: with 12000
    // stored, a call with 11500 gives mileage_registered "11500" and mileage 12000.
    order.mileage_registered = String(mileage);
    order.mileage = Math.max(order.mileage, mileage);
    return { workorder_no: number, mileage_registered: order.mileage_registered, mileage: order.mileage };
  });

  scope.get('/workshopplanning', async (request) => {
    const { company } = contextOf(request);
    const fitter = findFitter(company, queryValue(request, 'fitter-id', true));
    const department = queryNumber(request, 'deptno', true);
    const day = queryValue(request, 'planned_start_date', true);
    if (!fitter) {
      throw badRequest('Montören finns inte');
    }
    if (!isDateText(day)) {
      throw badRequest('planned_start_date ska vara ett datum yyyy-MM-dd');
    }
    // Collects the plan by work order number, so an order with several planning entries appears
    // once, with all its slots.
    const planned = new Map<number, { planned_workorderno: number; planned_deptno: number; planning: unknown[] }>();
    for (const entry of company.planning) {
      if (entry.fitter_id !== fitter.fitter_id || entry.planned_deptno !== department) {
        continue;
      }
      // A slot counts for every day it touches: one from the 3rd to the 5th is found for the 4th.
      // Both ends are compared by date alone.
      const slots = entry.planning.filter(
        (slot) => slot.planned_time_from.substring(0, 10) <= day && slot.planned_time_to.substring(0, 10) >= day,
      );
      // Entries without a slot that day are left out; otherwise the size test below would not
      // notice an empty day.
      if (slots.length === 0) {
        continue;
      }
      const known = planned.get(entry.planned_workorderno);
      if (known) {
        // Adds to the array made for this answer, so the company's own planning does not grow.
        known.planning.push(...slots);
      } else {
        planned.set(entry.planned_workorderno, {
          planned_workorderno: entry.planned_workorderno,
          planned_deptno: entry.planned_deptno,
          planning: [...slots],
        });
      }
    }
    if (planned.size === 0) {
      // The DMS answers 422 inside a success answer when nothing is planned.
      return { errorCode: '422', message: 'Det finns ingen planering för montören detta datum' };
    }
    // A Map keeps insertion order, so the orders come in the order in which company.planning first
    // names them.
    return [...planned.values()];
  });

  scope.get('/comments', async (request, reply) => {
    const { company } = contextOf(request);
    const number = queryNumber(request, 'workorder_no', true);
    queryNumber(request, 'department_no', true);
    // An unknown order is a 404, which keeps it apart from a known order that has no comment.
    if (!findWorkOrder(company, number)) {
      throw new HttpError(404, `Arbetsorder ${number} finns inte`);
    }
    const comment = company.comments.get(number);
    if (!comment) {
      // The DMS has no comment row for the work order and the proxy answers with an internal error.
      return reply.code(500).send({ message: 'Det finns ingen kommentar på arbetsordern' });
    }
    return { workorder_comment: comment };
  });

  scope.put('/comments', async (request) => {
    const { company } = contextOf(request);
    const number = queryNumber(request, 'workorder_no', true);
    queryNumber(request, 'department_no', true);
    const comment = jsonObjectBody(request)['workorder_comment'];
    // null is allowed and clears the comment, but a body without the member is refused, so a
    // comment is not cleared by leaving it out.
    if (comment !== null && typeof comment !== 'string') {
      throw badRequest('workorder_comment ska vara en text');
    }
    // Comments are long free text in the DMS; only a runaway body is refused.
    if (typeof comment === 'string' && comment.length > MAX_COMMENT_LENGTH) {
      throw badRequest('workorder_comment är för lång');
    }
    if (!findWorkOrder(company, number)) {
      throw new HttpError(404, `Arbetsorder ${number} finns inte`);
    }
    // The lock matters only for writing; the comment of a locked order can still be read.
    if (company.lockedWorkOrders.has(number)) {
      return lockedAnswer(number);
    }
    // Both null and the empty text remove the entry, after which reading the comment gives the
    // error answer for a missing one.
    if (comment) {
      company.comments.set(number, comment);
    } else {
      company.comments.delete(number);
    }
    return { workorder_comment: comment ?? '' };
  });

  scope.get('/articles/', async (request) => {
    const { company } = contextOf(request);
    const department = queryNumber(request, 'department_number', true);
    const id = queryValue(request, 'article_id_code', true);
    queryValue(request, 'part_number');
    requireDepartment(company, department);
    // The code must match exactly, including case, and no match gives an empty list. Articles are
    // kept per company, so the department is checked but does not narrow the result.
    return { articles: company.articles.filter((a) => a.article_id_code === id) };
  });
}
