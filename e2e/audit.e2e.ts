/*
 * Tests the judges behind the screen audits by giving them small handmade pages whose faults are
 * known. Three tables, for tap targets, focus order and hidden screens, each feed a loop that
 * makes one test per entry. A test serves the entry's body as a page, runs the judge on it and
 * compares the problems found with the entry's patterns, in number and in order. An empty pattern
 * list means that the judge must stay silent, which guards against false alarms as much as the
 * others guard against misses.
 */
import { expect, test } from '@playwright/test';

import {
  focusOrderProblems,
  hiddenScreenProblems,
  measureTapTargets,
  recordTapHandlers,
  tapTargetProblems,
} from './helpers/audit';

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
  {
    name: 'a list scrolled in its box, right above a button',
    body: `<div style="height:112px;overflow-y:auto">
        ${[1, 2, 3, 4].map((n) => `<button style="display:block;width:200px;height:48px;margin-bottom:8px">${n}</button>`).join('')}
      </div>
      <button style="display:block;width:200px;height:48px;margin-top:8px">B</button>`,
    // The rows scrolled away are no neighbours of the button; the row cut by the box's edge is measured whole.
    problems: [],
  },
  {
    name: 'a list cut by its box 2 px above a button',
    body: `<div style="height:76px;overflow-y:auto">
        ${[1, 2].map((n) => `<button style="display:block;width:200px;height:48px;margin-bottom:8px">${n}</button>`).join('')}
      </div>
      <button style="display:block;width:200px;height:48px;margin-top:2px">B</button>`,
    problems: [/button\[DIV\] "2" and button\[BODY\] "B": 2\.0 px apart/],
  },
  {
    name: 'a text that can only be read, beside a button',
    body: '<textarea readonly style="display:block;width:200px;height:30px">T</textarea><button style="width:48px;height:48px">A</button>',
    problems: [],
  },
];

// The tap area counts, not the drawn box: a 36 px button whose ::before reaches 6 px out on every
// side measures 36 + 6 + 6 = 48 px and passes, while the same size without it is reported.
test.describe('the tap-target audit', () => {
  // Gaps are measured to what can be seen. In the 76 px box the second row runs from 56 to 104 px
  // but is cut at 76, and the button below starts at 78, so the gap is 2.0 px. The size of that
  // row is still taken whole, as 48 px, so it is not reported as too small.
  for (const { name, body, problems } of CASES) {
    test(name, async ({ page }) => {
      // The recorder has to be added before the page loads, because init scripts run ahead of the
      // page's own. A page cannot be asked afterwards which listeners its elements have, so the
      // span with the click handler would otherwise look like plain text.
      await page.addInitScript(recordTapHandlers);
      // The route must exist before the goto: Playwright answers the request itself, so no server
      // is needed.
      await page.route('http://audit.test/', (route) =>
        route.fulfill({ contentType: 'text/html', body: `<!doctype html><body style="margin:16px">${body}</body>` }),
      );
      await page.goto('http://audit.test/');
      const found = tapTargetProblems(await measureTapTargets(page));
      // The count is checked first, so a surplus problem fails the test even when the expected
      // ones are all there. It also makes sure that found[index] exists for every pattern below.
      expect(found).toHaveLength(problems.length);
      problems.forEach((problem, index) => expect(found[index]).toMatch(problem));
    });
  }
});

// The focus-order judge: the Tab key walks the screen as it reads, top to bottom and left to right.
const FOCUS_CASES: { name: string; body: string; problems: RegExp[] }[] = [
  {
    name: 'buttons in the order they are drawn',
    body: '<button>A</button> <button>B</button><br><button>C</button>',
    problems: [],
  },
  {
    name: 'a button placed above the one before it',
    body: `<button style="position:absolute;top:120px">A</button>
      <button style="position:absolute;top:20px">B</button>`,
    problems: [/the focus goes up from button "A" to button "B"/],
  },
  {
    name: 'a row drawn backwards',
    body: '<div style="display:flex;flex-direction:row-reverse;width:200px"><button>A</button><button>B</button></div>',
    problems: [/the focus goes back left from button "A" to button "B"/],
  },
  {
    name: 'a list that scrolls as the focus walks down it',
    body: `<div style="height:100px;overflow-y:auto">
        ${[1, 2, 3, 4, 5, 6].map((n) => `<button style="display:block;height:48px">${n}</button>`).join('')}
      </div>`,
    problems: [],
  },
];

// Positions are what these cases vary. From top 120 px to top 20 px the focus goes up, which is a
// problem. In the scrolling list, six rows of 48 px make 288 px in a 100 px box, so the box
// scrolls under the focus, and that movement must not be taken for a step upwards.
test.describe('the focus-order audit', () => {
  for (const { name, body, problems } of FOCUS_CASES) {
    test(name, async ({ page }) => {
      await page.route('http://audit.test/', (route) =>
        route.fulfill({ contentType: 'text/html', body: `<!doctype html><body style="margin:16px">${body}</body>` }),
      );
      await page.goto('http://audit.test/');
      // The judge moves the focus through the page itself, so each case needs a page on which
      // nothing has been focused yet.
      const found = await focusOrderProblems(page);
      expect(found).toHaveLength(problems.length);
      problems.forEach((problem, index) => expect(found[index]).toMatch(problem));
    });
  }
});

// The screen-reader judge: with nothing open on top, nothing around the shown screen is hidden from screen readers.
const SCREEN = '<div class="ion-page"><button>A</button></div>';
/**
 * The first four cases must be reported, the last three must pass. No Ionic code is loaded, so the
 * ion- tags are plain elements and only their classes and attributes tell the state. An ion-modal
 * with the class overlay-hidden counts as gone, so the hidden stack is a problem; without that
 * class it counts as open, and the same stack is fine.
 */
const HIDDEN_SCREEN_CASES: { name: string; body: string; problems: RegExp[] }[] = [
  {
    name: 'a screen stack left hidden with no dialog open',
    body: `<ion-app><ion-router-outlet id="main-content" aria-hidden="true">${SCREEN}</ion-router-outlet></ion-app>`,
    problems: [/the shown screen div lies under ion-router-outlet#main-content aria-hidden="true"/],
  },
  {
    name: 'an inert app around the screen',
    body: `<ion-app inert><ion-router-outlet>${SCREEN}</ion-router-outlet></ion-app>`,
    problems: [/the shown screen div lies under ion-app inert/],
  },
  {
    name: 'a dialog that has gone, the stack still hidden',
    body: `<ion-app><ion-router-outlet aria-hidden="true">${SCREEN}</ion-router-outlet>
      <ion-modal class="overlay-hidden"></ion-modal></ion-app>`,
    problems: [/lies under ion-router-outlet aria-hidden="true"/],
  },
  {
    name: 'the shown screen itself hidden',
    body: '<ion-app><ion-router-outlet><div class="ion-page" aria-hidden="true">A</div></ion-router-outlet></ion-app>',
    problems: [/the shown screen div is itself aria-hidden="true"/],
  },
  {
    name: 'the stack hidden under an open dialog',
    body: `<ion-app><ion-router-outlet aria-hidden="true">${SCREEN}</ion-router-outlet><ion-modal></ion-modal></ion-app>`,
    problems: [],
  },
  {
    name: 'the stack hidden under the open side menu',
    body: `<ion-app><ion-menu class="show-menu"></ion-menu>
      <ion-router-outlet aria-hidden="true">${SCREEN}</ion-router-outlet></ion-app>`,
    problems: [],
  },
  {
    name: 'a screen below the shown one hidden by the stack',
    body: `<ion-app><ion-router-outlet>
        <div class="ion-page ion-page-hidden" aria-hidden="true">B</div>${SCREEN}
      </ion-router-outlet></ion-app>`,
    problems: [],
  },
];

test.describe('the screen-reader audit', () => {
  for (const { name, body, problems } of HIDDEN_SCREEN_CASES) {
    test(name, async ({ page }) => {
      await page.route('http://audit.test/', (route) =>
        route.fulfill({ contentType: 'text/html', body: `<!doctype html><body>${body}</body>` }),
      );
      await page.goto('http://audit.test/');
      // Where a pattern names the element that hides the screen, it also pins how the judge
      // describes it, with its id if it has one and the attribute at fault.
      const found = await hiddenScreenProblems(page);
      expect(found).toHaveLength(problems.length);
      problems.forEach((problem, index) => expect(found[index]).toMatch(problem));
    });
  }
});
