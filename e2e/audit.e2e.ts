import { expect, test } from '@playwright/test';

import { measureTapTargets, recordTapHandlers, tapTargetProblems } from './helpers/audit';

// The tap-target judge on pages made for it: what it must find, and what it must let pass.
const CASES: { name: string; body: string; problems: RegExp[] }[] = [
  {
    name: 'a button drawn 36 px small',
    body: '<button style="width:36px;height:36px">A</button>',
    problems: [/button\[BODY\] "A": 36\.0 x 36\.0 px/],
  },
  {
    name: 'a button drawn 36 px with a 48 px tap area around it',
    body: `<style>.wide { position: relative; width: 36px; height: 36px; border: 0; }
      .wide::before { content: ''; position: absolute; inset: -6px; }</style>
      <button class="wide" style="margin: 20px">A</button>`,
    problems: [],
  },
  {
    name: 'two 48 px buttons 4 px apart',
    body: '<button style="display:block;width:48px;height:48px;margin-bottom:4px">A</button><button style="display:block;width:48px;height:48px">B</button>',
    problems: [/button\[BODY\] "A" and button\[BODY\] "B": 4\.0 px apart/],
  },
  {
    name: 'two 48 px buttons 8 px apart',
    body: '<button style="display:block;width:48px;height:48px;margin-bottom:8px">A</button><button style="display:block;width:48px;height:48px">B</button>',
    problems: [],
  },
  {
    name: 'an icon with a tap handler, and one without',
    body: `<span id="tapped" style="display:inline-block;width:24px;height:24px">x</span>
      <span style="display:inline-block;width:24px;height:24px;margin-left:40px">y</span>
      <script>document.getElementById('tapped').addEventListener('click', () => undefined);</script>`,
    // Measured to half a pixel.
    problems: [/span\[BODY\] "x": 2[34]\.\d x 2[34]\.\d px/],
  },
  {
    name: 'a small button inside a shadow root',
    body: `<div id="host"></div><script>
      document.getElementById('host').attachShadow({ mode: 'open' }).innerHTML =
        '<button style="width:30px;height:30px">S</button>';</script>`,
    problems: [/button\[DIV\] "S": 30\.0 x 30\.0 px/],
  },
  {
    name: 'a small button under a sheet that covers the page',
    body: `<button style="width:30px;height:30px">A</button>
      <div style="position:fixed;inset:0;background:rgba(0,0,0,0.5)"></div>`,
    problems: [],
  },
  {
    name: 'a 40 px field inside its 48 px label row',
    body: '<label style="display:flex;align-items:center;height:48px;width:200px"><input style="height:40px;border:0"></label>',
    problems: [],
  },
];

test.describe('the tap-target audit', () => {
  for (const { name, body, problems } of CASES) {
    test(name, async ({ page }) => {
      await page.addInitScript(recordTapHandlers);
      await page.route('http://audit.test/', (route) =>
        route.fulfill({ contentType: 'text/html', body: `<!doctype html><body style="margin:16px">${body}</body>` }),
      );
      await page.goto('http://audit.test/');
      const found = tapTargetProblems(await measureTapTargets(page));
      expect(found).toHaveLength(problems.length);
      problems.forEach((problem, index) => expect(found[index]).toMatch(problem));
    });
  }
});
