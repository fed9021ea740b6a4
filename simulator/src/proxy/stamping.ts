/*
 * Serves department settings, the fitters and their time stamps. A stamp is parsed, then answered
 * either from the fitter's queue of scripted answers or by judgeStamp, and goes to storeStamp only
 * if that answer accepts it. findFitter is also what the note and planning routes use to resolve a
 * fitter id.
 */
import { FastifyInstance, FastifyRequest } from 'fastify';

import { isDateText } from '../clock.js';
import { HttpError, badRequest, jsonObjectBody, queryNumber, queryValue } from '../http.js';
import { Company, FitterRecord } from '../records.js';
import { dayStamps, judgeStamp, parseStampRequest, responseSkeleton, storeStamp } from '../stamps.js';
import { SimState } from '../state.js';
import { requestNumber } from '../traffic.js';
import { contextOf } from './context.js';

/**
 * Blanks around the wanted id and its case do not matter. Only the record is returned, so the
 * personal code stays behind.
 */
export function findFitter(company: Company, fitterId: string): FitterRecord | undefined {
  const wanted = fitterId.trim().toUpperCase();
  return company.fitters.find((f) => f.record.fitter_id.toUpperCase() === wanted)?.record;
}

function requireFitter(company: Company, request: FastifyRequest, name = 'fitter_id'): FitterRecord {
  const fitter = findFitter(company, queryValue(request, name, true));
  if (!fitter) {
    throw badRequest('Montören finns inte');
  }
  return fitter;
}

export function registerStamping(scope: FastifyInstance, state: SimState): void {
  scope.get('/settings', async (request) => {
    const { company } = contextOf(request);
    const departmentNo = queryNumber(request, 'department_no', true);
    const department = company.departments.find((d) => d.department_no === departmentNo);
    if (!department) {
      throw new HttpError(404, `Avdelning ${departmentNo} finns inte`);
    }
    return department.settings;
  });

  scope.get('/fitters', async (request) => {
    const { company } = contextOf(request);
    const id = queryValue(request, 'fitter_id');
    const code = queryValue(request, 'fitter_code');
    if (id === undefined && code === undefined) {
      return company.fitters.map((f) => f.record);
    }
    // The two parameters work as a pair: neither lists all fitters, both check one fitter's code,
    // and one alone is refused.
    if (id === undefined || code === undefined) {
      throw badRequest('Ange både fitter_id och fitter_code');
    }
    const fitter = company.fitters.find((f) => f.record.fitter_id.toUpperCase() === id.trim().toUpperCase());
    if (!fitter || fitter.code !== code) {
      // The DMS reports a wrong id or code inside a success answer.
      return { errorCode: '404', message: 'Felaktigt montörs-id eller montörskod' };
    }
    return fitter.record;
  });

  scope.put('/timestamps', async (request) => {
    const context = contextOf(request);
    const fitter = requireFitter(context.company, request);
    const stamp = parseStampRequest(jsonObjectBody(request));
    // The department is optional in a stamp, but one that is given must exist in the company.
    if (
      stamp.department_no !== undefined &&
      !context.company.departments.some((d) => d.department_no === stamp.department_no)
    ) {
      throw badRequest(`Avdelning ${stamp.department_no} finns inte`);
    }
    const ctx = { company: context.company, fitter, clock: state.clock, requestNo: requestNumber(request) };
    const queue = state.stampAnswers.get(fitter.fitter_id.toUpperCase());
    // Takes the oldest scripted answer off the queue, so each one serves a single stamp. It comes
    // after the checks above, so a request they refuse uses none up; with no queue or an empty one
    // the stamp is judged normally.
    const scripted = queue?.shift();
    let response: Record<string, unknown>;
    let accepted: boolean;
    if (scripted) {
      // Scripted members replace those of the skeleton, so a script needs to name only what
      // differs. The merged msg_type decides: 0 accepts the stamp, another value refuses it.
      response = { ...responseSkeleton(stamp, state.clock.local()), ...scripted };
      accepted = response['msg_type'] === 0;
    } else {
      ({ response, accepted } = judgeStamp(ctx, stamp));
    }
    // Storing comes after judging, so the stamp is judged against the earlier stamps and not
    // against itself.
    if (accepted) {
      storeStamp(ctx, stamp);
    }
    return { timestamp: response };
  });

  scope.get('/timestamps', async (request) => {
    const { company } = contextOf(request);
    const fitter = requireFitter(company, request);
    const date = queryValue(request, 'date', true);
    if (!isDateText(date)) {
      throw badRequest('date ska vara ett datum yyyy-MM-dd');
    }
    return { timestamps: dayStamps(company, fitter.fitter_id, date) };
  });
}
