// The work order list with a long department list: the time from a tap on "Avdelningens ordrar" to the frame
// that shows the department's rows, with 500 more open work orders switched on at the simulator, next to the
// same rows drawn as plain HTML by a tap on a static page in the same run.
//
// Usage: npx tsx bench/list.ts [--no-build] [--runs N]   (npm run bench:list)
import {
  APP_ORIGIN,
  BenchSession,
  Measured,
  armTapTimer,
  control,
  ms,
  openContext,
  parseOptions,
  report,
  runBench,
  startSession,
  tapTime,
} from './app-bench';

const EXTRA_WORK_ORDERS = 500;
const TARGET_RATIO = 1.5;
const BASELINE_PATH = '/__bench/list-baseline.html';
/** The height of a department row in the app's list, its gap included (see rowHeight of the list). */
const DEPARTMENT_ROW_PX = 128;

interface Row {
  workorder_no: number;
  department_no: number;
  registration_no: string;
  brand_name: string;
  model: string;
  mechanic: string;
  workstatuses?: { workstatus_index: number; workstatus_index_desc: string; date: string | null }[];
}

const escape = (text: string): string =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

/** The department rows the app shows for the fitter today: its department, not done, not planned for the fitter. */
async function departmentRows(
  session: BenchSession,
  today: string,
): Promise<{ rows: Row[]; names: Map<string, string> }> {
  const api = `${session.simulatorOrigin}/tamzoproxy/api/451`;
  const token = JSON.parse(session.store['secret:TOKEN_KEY']) as { user_id: string; token: string };
  const info = JSON.parse(session.store['secret:LOGIN_INFO_KEY']) as { apiKey: string };
  const headers = { 'api-key': info.apiKey, 'vorn-userid': token.user_id, 'vorn-token': token.token };
  const get = async <T>(path: string) => (await (await fetch(`${api}${path}`, { headers })).json()) as T;
  const { workorders } = await get<{ workorders: Row[] }>(
    `/workorders?deptno=112&workorderstatuslist=2,3,4,5,8&datefrom=${today}&dateto=${today}`,
  );
  const planned = await get<{ planned_workorderno: number }[] | { errorCode: string }>(
    `/workshopplanning?fitter-id=AB12&deptno=112&planned_start_date=${today}`,
  );
  const own = new Set(Array.isArray(planned) ? planned.map((p) => p.planned_workorderno) : []);
  const fitters = await get<{ fitter_id: string; fitter_name: string }[]>('/fitters');
  const rows = workorders.filter(
    (w) =>
      w.department_no === 112 &&
      !own.has(w.workorder_no) &&
      !(w.workstatuses ?? []).some((s) => s.workstatus_index >= 3),
  );
  return { rows, names: new Map(fitters.map((f) => [f.fitter_id, f.fitter_name])) };
}

/** A static page that puts the same rows on screen at a tap, drawn as the app draws a department row. */
function baselinePage(rows: Row[], names: Map<string, string>): string {
  const html = rows
    .map((w) => {
      const statuses = w.workstatuses ?? [];
      const status = statuses.length > 0 ? statuses[statuses.length - 1].workstatus_index_desc : 'Order skapad';
      return (
        `<div class="row"><button class="card"><span class="head"><b>${w.workorder_no}</b> ${escape(w.registration_no)}</span>` +
        `<span class="line"> Märke/modell: ${escape(w.brand_name)} - ${escape(w.model)}</span>` +
        `<span class="line"> Status: ${escape(status)}</span>` +
        `<span class="line"> Montör: ${escape(names.get(w.mechanic) ?? '')}</span></button></div>`
      );
    })
    .join('');
  return `<!doctype html>
<html lang="sv"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" />
<style>
  body { margin: 0; font-family: sans-serif; }
  #tap { width: 100%; min-height: 48px; }
  .row { box-sizing: border-box; height: ${DEPARTMENT_ROW_PX}px; padding: 0 8px 8px; }
  .card { display: flex; flex-direction: column; box-sizing: border-box; width: 100%; height: 100%; padding: 8px 12px;
    border: 0; border-radius: 8px; background: #f4f5f8; text-align: start; font: inherit; }
  .head { height: 32px; font-size: 16px; }
  .line { display: block; height: 24px; line-height: 24px; font-size: 15px; white-space: pre; overflow: hidden; }
</style></head>
<body><button id="tap">Avdelningens ordrar</button><div id="rows"></div>
<script>
  const rows = ${JSON.stringify(html)};
  document.getElementById('tap').addEventListener('click', () => { document.getElementById('rows').innerHTML = rows; });
</script></body></html>`;
}

async function measureApp(session: BenchSession, expectedRows: number): Promise<number> {
  const { context, page, errors } = await openContext(session);
  try {
    await page.goto(`${APP_ORIGIN}/workorder`);
    // Both lists are loaded once the own rows are on screen and the wait is over.
    await page.locator('[data-testid="row-number"]').first().waitFor();
    await page.locator('[data-testid="list-spinner"]').waitFor({ state: 'detached' });
    await armTapTimer(
      page,
      `const spacer = document.querySelector('.cdk-virtual-scroll-spacer');
       const first = document.querySelector('[data-testid="row-status"]');
       return !!first && first.getBoundingClientRect().height > 0 &&
         !!spacer && spacer.getBoundingClientRect().height >= ${expectedRows * DEPARTMENT_ROW_PX};`,
    );
    await page.getByTestId('segment-department').click();
    return await tapTime(page);
  } catch (error) {
    throw new Error(`the app: ${error instanceof Error ? error.message : String(error)}; ${errors.join(' | ')}`);
  } finally {
    await context.close();
  }
}

async function measureBaseline(session: BenchSession, page: string, expectedRows: number): Promise<number> {
  const { context, page: tab } = await openContext(session, { [BASELINE_PATH]: page });
  try {
    await tab.goto(`${APP_ORIGIN}${BASELINE_PATH}`);
    await armTapTimer(
      tab,
      `const rows = document.querySelectorAll('#rows .row');
       return rows.length === ${expectedRows} && rows[0].getBoundingClientRect().height > 0;`,
    );
    await tab.locator('#tap').click();
    return await tapTime(tab);
  } finally {
    await context.close();
  }
}

runBench(async () => {
  const options = parseOptions('npx tsx bench/list.ts [--no-build] [--runs N]');
  const session = await startSession(options);
  try {
    await control(session, 'POST', '/__sim/bulk-orders', { count: EXTRA_WORK_ORDERS, department: 112 });
    const { seededToday } = (await control(session, 'GET', '/__sim/clock')) as { seededToday: string };
    const { rows, names } = await departmentRows(session, seededToday);
    const baseline = baselinePage(rows, names);
    console.log(
      `Department 112 today: ${rows.length} rows on "Avdelningens ordrar" (${EXTRA_WORK_ORDERS} switched on)`,
    );

    const app: Measured = {
      label: 'app',
      times: [],
      what: `tap on "Avdelningens ordrar" to its ${rows.length} rows drawn`,
    };
    const html: Measured = { label: 'static', times: [], what: `tap to the same ${rows.length} rows as plain HTML` };
    await measureApp(session, rows.length);
    await measureBaseline(session, baseline, rows.length);
    for (let run = 1; run <= options.runs; run++) {
      app.times.push(await measureApp(session, rows.length));
      html.times.push(await measureBaseline(session, baseline, rows.length));
      console.log(`  run ${run}: app ${ms(app.times.at(-1) ?? 0)}, static ${ms(html.times.at(-1) ?? 0)}`);
    }
    report([app, html], options.runs, TARGET_RATIO);
  } finally {
    await session.close();
  }
});
