/*
 * Drives the work order, stamp and settings services from TestBed against a simulator over real
 * HTTP, with a session set up before each test. The tests judge a service from two sides: by the
 * value it returns and, where sharing or keeping matters, by the requests the simulator reports
 * having received. Those counts expect exactly one match, so the list must hold no matching
 * request from an earlier test or from the set-up.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import {
  receivedRequests,
  SIMULATOR_FITTER as FITTER,
  setUpSimulatorSession,
  simulator,
} from '../testing/simulator-backed';
import { SettingService } from './core/setting.service';
import { TimeStampResponse } from './core/timestamp.model';
import { TimestampService } from './timestamp/timestamp.service';
import { WorkOrderService } from './workorder/work-order.service';

describe('work order and stamp services against the simulator (real HTTP)', () => {
  beforeEach(async () => {
    await setUpSimulatorSession();
  });

  it('the same work order opened by three callers at once is fetched once', async () => {
    const workOrders = TestBed.inject(WorkOrderService);
    // All three calls start before one is awaited, so they overlap. The number comes as a number
    // and as a string, and the last call leaves out the department, yet they must share one fetch.
    const records = await Promise.all([
      firstValueFrom(workOrders.getDetailWorkOrder(20451007, '112')),
      firstValueFrom(workOrders.getDetailWorkOrder('20451007', '112')),
      firstValueFrom(workOrders.getDetailWorkOrder(20451007)),
    ]);
    expect(records[0]?.workorder_no).toBe(20451007);
    // toBe compares identity: the callers hold the same object, so a change made by one is seen by
    // the others.
    expect(records[1]).toBe(records[0]);
    expect(records[2]).toBe(records[0]);
    const fetches = (await receivedRequests()).filter(
      (request) => request.method === 'GET' && request.path.endsWith('/workorders'),
    );
    expect(fetches).toHaveLength(1);
  });

  it.each([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])(
    'a scripted answer with msg_type %i comes back through putTimeStamp unchanged',
    async (msgType) => {
      const answer: TimeStampResponse = {
        msg_type: msgType,
        date_timestamp: '2026-12-23T07:00:00',
        latest_stamp_text: `Svar ${msgType}`,
        overtime_from: 16,
        overtime_to: 17.3,
      };
      // The answer must be scripted before putTimeStamp runs, because it is the reply to that very
      // call.
      await simulator('/__sim/stamp-answers', {
        method: 'POST',
        body: JSON.stringify({ fitterId: FITTER.fitter_id, answers: [answer] }),
      });
      const response = await TestBed.inject(TimestampService).putTimeStamp(
        { order_code: 1, department_no: 112 },
        FITTER.fitter_id,
      );
      // Extra fields in the response are tolerated, but the five given here must match; for
      // msgType 3 the text has to be 'Svar 3'.
      expect(response).toMatchObject(answer);
    },
  );

  it('a stamp the simulator accepts is among the next latest stamps', async () => {
    const stamps = TestBed.inject(TimestampService);
    const before = await stamps.getLatestStamps(FITTER.fitter_id);
    const response = await stamps.putTimeStamp(
      { order_code: 20451007, job_no: 1, department_no: 112 },
      FITTER.fitter_id,
    );
    // Anna stamped out yesterday and has no stamp today: nothing stands in the way of this one.
    expect(response?.msg_type).toBe(0);
    const after = await stamps.getLatestStamps(FITTER.fitter_id);
    // Counting from the earlier list keeps the test independent of how many stamps the fitter
    // starts with.
    expect(after.length).toBe(before.length + 1);
    expect(after.some((stamp) => String(stamp.code) === '20451007')).toBe(true);
  });

  it("the settings of the fitter's department come over the wire and are kept", async () => {
    const settings = TestBed.inject(SettingService);
    const first = await settings.LoadSettingsForLoggedInDepartment();
    expect(first.timestamps.map((code) => code.timestamp_code)).toContain(9);
    // The second load must give the very same object, and the request count below shows that it
    // came without another call.
    expect(await settings.LoadSettingsForLoggedInDepartment()).toBe(first);
    const settingsCalls = (await receivedRequests()).filter((request) => request.path.endsWith('/settings'));
    expect(settingsCalls).toHaveLength(1);
  });
});
