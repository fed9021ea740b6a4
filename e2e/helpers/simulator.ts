import { APIRequestContext } from '@playwright/test';

/** One request the simulator received, as its control route reports it. */
export interface ReceivedRequest {
  method: string;
  url: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Puts the simulator back to its seeded state, its clock on the real time: a clock a test moved would otherwise
 * stay with the next tests, whose browser runs on the real time (a session the simulator issued at 10:00 runs
 * out at 20:00 of its clock, which the browser sees as past in the evening).
 */
export async function resetSimulator(request: APIRequestContext): Promise<void> {
  const response = await request.post('/__sim/reset', { data: { offsetMs: 0 } });
  if (!response.ok()) {
    throw new Error(`The simulator did not reset: ${response.status()}`);
  }
}

export async function receivedRequests(request: APIRequestContext): Promise<ReceivedRequest[]> {
  return (await request.get('/__sim/requests')).json() as Promise<ReceivedRequest[]>;
}

export async function receivedLogRecords(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  return (await request.get('/__sim/log-records')).json() as Promise<Record<string, unknown>[]>;
}

/** Every secret the simulator knows of: API keys, passwords, fitter codes and the tokens it has issued. */
export async function knownSecrets(request: APIRequestContext): Promise<string[]> {
  return (await request.get('/__sim/secrets')).json() as Promise<string[]>;
}

export async function setDeviceState(
  request: APIRequestContext,
  registrationId: string,
  deviceState: number,
  deviceId?: string,
): Promise<void> {
  const response = await request.post('/__sim/device-state', {
    data: { registrationId, device_state: deviceState, device_id: deviceId },
  });
  if (!response.ok()) {
    throw new Error(`The simulator refused the device state: ${response.status()}`);
  }
}

/** The answers the next stamps of a fitter get, in order, instead of the simulator's own judgement. */
export async function scriptStampAnswers(
  request: APIRequestContext,
  fitterId: string,
  answers: Record<string, unknown>[],
): Promise<void> {
  const response = await request.post('/__sim/stamp-answers', { data: { fitterId, answers } });
  if (!response.ok()) {
    throw new Error(`The simulator refused the scripted answers: ${response.status()}`);
  }
}

/** The simulator's "today" as yyyy-MM-dd. */
export async function simulatorToday(request: APIRequestContext): Promise<string> {
  const clock = (await (await request.get('/__sim/clock')).json()) as { now: string };
  return clock.now.substring(0, 10);
}

/**
 * The answers to a fitter's stamp-in after days away: the DMS asks about yesterday's undefined absence (the latest
 * stamp a stamp-out yesterday at 16:30), then for the code of the overtime 16:00 - 17:30 ("Övertid enkel"
 * suggested), then takes the stamp. Delivers the simulator's today and yesterday (yyyy-MM-dd).
 */
export async function scriptAbsenceThenOvertime(
  request: APIRequestContext,
  fitterId: string,
): Promise<{ today: string; yesterday: string }> {
  const today = await simulatorToday(request);
  const yesterday = new Date(Date.parse(`${today}T12:00:00Z`) - 86_400_000).toISOString().substring(0, 10);
  await scriptStampAnswers(request, fitterId, [
    {
      msg_type: 3,
      undefined_absence: [{ undefined_absence_date: yesterday, optional_codes: null }],
      latest_stamp_date: `${yesterday}T16:30:00`,
      latest_stamp_text: 'Utstämpling',
    },
    {
      msg_type: 1,
      overtime_from: 16,
      overtime_to: 17.3,
      suggested_optional_code: 1,
      suggested_optional_code_text: 'Övertid enkel',
    },
    { msg_type: 0 },
  ]);
  return { today, yesterday };
}
