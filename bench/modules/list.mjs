// The work order list with a long department list: the time from a tap on "Avdelningens ordrar" to the frame
// that shows the department's rows, with 500 more open work orders switched on at the simulator, next to the
// same rows drawn as plain HTML by a tap on a static page, in the same interleaved runs. The production build,
// served by the simulator (lib/app-on-simulator.mjs), the CPU slowed.
/* global document */
import { FITTER, armTapTimer, control, dmsGet, loggedInStore, openAppPage, tapTime } from '../lib/app-on-simulator.mjs';
import { ms, ratio, spread, summarize } from '../lib/stats.mjs';

const EXTRA_WORK_ORDERS = 500;
const DEPARTMENT = 112;
const TARGET_RATIO = 1.5;
const BASELINE_PATH = '/__bench/list-baseline.html';
/** The height of a department row in the app's list, its gap included (see rowHeight of the list). */
const DEPARTMENT_ROW_PX = 128;

const escape = (text) =>
  String(text).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

/**
 * The rows the app shows on "Avdelningens ordrar" today: the department's work orders that are not done and not
 * planned for the fitter, with the fitters' names.
 */
async function departmentRows(simulator, headers, today) {
  const { workorders } = await dmsGet(
    simulator,
    headers,
    `/workorders?deptno=${DEPARTMENT}&workorderstatuslist=2,3,4,5,8&datefrom=${today}&dateto=${today}`,
  );
  const planned = await dmsGet(
    simulator,
    headers,
    `/workshopplanning?fitter-id=${FITTER.id}&deptno=${DEPARTMENT}&planned_start_date=${today}`,
  ).catch(() => []);
  const own = new Set(Array.isArray(planned) ? planned.map((p) => p.planned_workorderno) : []);
  const fitters = await dmsGet(simulator, headers, '/fitters');
  const rows = workorders.filter(
    (w) =>
      w.department_no === DEPARTMENT &&
      !own.has(w.workorder_no) &&
      !(w.workstatuses ?? []).some((s) => s.workstatus_index >= 3),
  );
  return { rows, names: new Map(fitters.map((f) => [f.fitter_id, f.fitter_name])) };
}

/** A static page that puts the same rows on screen at a tap, drawn as the app draws a department row. */
function baselinePage(rows, names) {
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

/** The department's first row is drawn and the virtual scroller is sized for all its rows. */
function appRowsDrawn(minimumHeight) {
  const spacer = document.querySelector('.cdk-virtual-scroll-spacer');
  const first = document.querySelector('[data-testid="row-status"]');
  return (
    !!first &&
    first.getBoundingClientRect().height > 0 &&
    !!spacer &&
    spacer.getBoundingClientRect().height >= minimumHeight
  );
}

function staticRowsDrawn(count) {
  const rows = document.querySelectorAll('#rows .row');
  return rows.length === count && rows[0].getBoundingClientRect().height > 0;
}

async function measureApp(bench, records, count) {
  const tab = await openAppPage(bench, { records });
  try {
    await tab.page.goto(`${bench.appOrigin}/workorder`);
    // Both lists are loaded once the own rows are on screen and the wait is over.
    await tab.page.locator('[data-testid="row-number"]').first().waitFor();
    await tab.page.locator('[data-testid="list-spinner"]').waitFor({ state: 'detached' });
    await armTapTimer(tab.page, appRowsDrawn, count * DEPARTMENT_ROW_PX);
    await tab.page.getByTestId('segment-department').click();
    return await tapTime(tab.page);
  } catch (error) {
    throw new Error(`the list: ${error.message}${tab.errors.length > 0 ? `; ${tab.errors.join(' | ')}` : ''}`);
  } finally {
    await tab.close();
  }
}

async function measureStatic(bench, page, count) {
  const tab = await openAppPage(bench, { extraPages: { [BASELINE_PATH]: page } });
  try {
    await tab.page.goto(`${bench.appOrigin}${BASELINE_PATH}`);
    await armTapTimer(tab.page, staticRowsDrawn, count);
    await tab.page.locator('#tap').click();
    return await tapTime(tab.page);
  } finally {
    await tab.close();
  }
}

export default {
  name: 'list',
  title: `Tap to ${EXTRA_WORK_ORDERS} department rows drawn`,
  builds: [],
  servers: ['app-on-simulator'],
  async run(bench) {
    await bench.appSimulator.reset();
    await control(bench.appSimulator, 'POST', '/__sim/bulk-orders', {
      count: EXTRA_WORK_ORDERS,
      department: DEPARTMENT,
    });
    const { records, headers } = await loggedInStore(bench.appSimulator);
    const { seededToday } = await control(bench.appSimulator, 'GET', '/__sim/clock');
    const { rows, names } = await departmentRows(bench.appSimulator, headers, seededToday);
    const page = baselinePage(rows, names);
    bench.log(
      `  the production build served by the simulator; department ${DEPARTMENT} today: ${rows.length} rows on ` +
        `"Avdelningens ordrar" (${EXTRA_WORK_ORDERS} switched on), fitter ${FITTER.id} logged in`,
    );
    const targets = [
      { key: 'app', label: `app: tap on "Avdelningens ordrar" to its ${rows.length} rows drawn` },
      { key: 'static', label: `static page: tap to the same ${rows.length} rows as plain HTML` },
    ];
    const results = await bench.interleaved(
      targets,
      (target) =>
        target.key === 'app' ? measureApp(bench, records, rows.length) : measureStatic(bench, page, rows.length),
      { describe: (target, time) => `${target.key} ${ms(time)}` },
    );
    const [app, html] = results.map(summarize);
    bench.log(`\nTap to the rows drawn, median of ${bench.runs} interleaved runs, CPU slowed ${bench.cpuSlowdown}x:`);
    for (const [index, target] of targets.entries()) {
      bench.log(`  ${spread([app, html][index])}  ${target.label}`);
    }
    const value = app.median / html.median;
    bench.log(`  ratio app / static: ${ratio(value)}`);
    return [
      {
        figure: `${rows.length} rows / static HTML`,
        value: ratio(value),
        target: '<= 1.50x',
        met: value <= TARGET_RATIO,
      },
    ];
  },
};
