/*
 * Takes the checklist of one work order from an empty form to a sent and later changed note. The
 * form is read as one object and compared with the same expected values after entry, after a
 * reload that restores the draft, and after a reload that reads the sent note back. One list of
 * expected note lines serves both the creating and the changing request. A second test has the
 * send refused and repeats it.
 */
import { Locator, Page } from '@playwright/test';

import { currentScreen, dialog, pickOption, transformedTexts } from './helpers/app';
import { expectTapTargets } from './helpers/audit';
import {
  CHECKLIST_BOXES,
  CHECKLIST_CHECKS,
  CHECKLIST_REMARK_GROUPS,
  CHECKLIST_TICKS,
  CHECKLIST_TOGGLES,
  enterBox,
  expectChecklistReady,
  openChecklist,
} from './helpers/checklist';
import { expect, test } from './helpers/fixtures';
import { logInFitter } from './helpers/log-in';
import { receivedRequests } from './helpers/simulator';

// No notes at all: the first send creates the checklist note, the second changes it.
const WORK_ORDER = 20451008;
/**
 * Separates the lines of a note in the request bodies. The stored note, read back at the end of
 * the first test, is split at newlines instead.
 */
const BELL = '\u0007';

/**
 * What the entries of the first test turn into: 4,5 is written as 4.5, 12 as 10, 1.255 as 1.26,
 * and the line break in the tyre remark as a space. The changing request reuses these lines and
 * replaces the value in the one at index 1, so that position has to stay.
 */
const SENT_LINES = [
  '---- FORDONSKONTROLL ----',
  'Däck kontrollerade: JA, VF: 5 mm HF: 5 mm VB: 4.5 mm HB: 10 mm',
  'Anteckn: Vinterdäck byts i november',
  'Bromsbelägg kontrollerade: JA, Fram: 3.5 mm Bak: 6 mm',
  'Anteckn: ',
  'Kylarvätska kontrollerad: JA',
  'Motorolja kontrollerad: JA, Påfyllt 1.26 l',
  'Spolarvätska kontrollerad: NEJ',
  'AdBlue kontrollerad: NEJ',
  'Anteckn: ',
  'Däcktryck kontrollerat: JA Justerat: JA',
  'Vindruta kontrollerad: JA Stenskott: JA Spricka: NEJ',
  'Anteckn: Kunden informerad',
];

/** The form as the fitter sees it after the values above were entered. */
const FILLED_FORM = {
  title: ' Fordonskontroll 7/9 ',
  boxes: ['5', '5', '4.5', '10', '3.5', '6', '0', '1.26', '0', '0'],
  ticks: [true, true, true],
  checks: [true, true, false, false, true, true],
  toggles: ['Ja', 'Ja', 'Nej'],
  remarks: ['Vinterdäck byts i november', null, null, 'Kunden informerad'],
};

/** The checklist on screen, once its note list has been read. */
async function checklistScreen(page: Page): Promise<Locator> {
  const screen = currentScreen(page);
  await expect(screen.getByTestId('card-title')).toBeVisible();
  await expectChecklistReady(screen);
  return screen;
}

/** A tap on the switch, where the word on it is: the tap goes through the word to the switch. */
const flip = (screen: Locator, name: string) => screen.getByTestId(`toggle-${name}`).locator('ion-toggle').click();

/**
 * Reads the form once, without retrying, so the screen must have settled before the call. The
 * arrays follow the order of the helper lists, and the expected form has to keep that same order.
 */
async function formOf(screen: Locator) {
  return {
    title: await screen.getByTestId('card-title').textContent(),
    boxes: await Promise.all(
      CHECKLIST_BOXES.map((property) => screen.getByTestId(`box-${property}`).locator('input').inputValue()),
    ),
    ticks: await Promise.all(
      CHECKLIST_TICKS.map((id) => screen.getByTestId(id).evaluate((tick) => tick.classList.contains('on'))),
    ),
    checks: await Promise.all(
      CHECKLIST_CHECKS.map((name) =>
        screen.getByTestId(`check-${name}`).evaluate((box) => (box as unknown as { checked: boolean }).checked),
      ),
    ),
    toggles: await Promise.all(
      CHECKLIST_TOGGLES.map(async (name) =>
        (await screen.getByTestId(`toggle-${name}`).getByTestId('toggle-word').textContent())?.trim(),
      ),
    ),
    remarks: await Promise.all(
      CHECKLIST_REMARK_GROUPS.map(async (group) => {
        // A group without a remark has no text element. Counting first gives null at once, where
        // textContent would wait for the element until it timed out.
        const remark = screen.getByTestId(`remark-text-${group}`);
        return (await remark.count()) === 0 ? null : remark.textContent();
      }),
    ),
  };
}

/**
 * The text of the chosen option is drawn inside the select's shadow root, so it is read there
 * through its part name. Without such an element the result is null.
 */
const chosenJob = (screen: Locator) =>
  screen
    .getByTestId('job-chooser')
    .evaluate((select) => select.shadowRoot?.querySelector('[part~="text"]')?.textContent ?? null);

function toast(page: Page, message: string): Locator {
  return page.locator('ion-toast .toast-message').filter({ hasText: message });
}

/**
 * A missing entry is turned into a string as well, so the polls can use toContain before a draft
 * is stored and after it is removed.
 */
const draftsStored = (page: Page) => page.evaluate(() => localStorage.getItem('EDITOR_DRAFTS') ?? '');

/**
 * Every tap target of the checklist: at least 48 × 48 px of tap area, and 8 px away from every other one (no
 * target of the screen does what its neighbour does). The number boxes stay drawn at 40 × 30 px.
 */
async function measureTargets(screen: Locator): Promise<void> {
  const content = screen.locator('ion-content');
  const targets = {
    tab: content.locator('.tab:not(.current)'),
    select: content.locator('ion-select'),
    remark: content.locator('.remark-icon'),
    box: content.locator('qv-clearable-input input'),
    check: content.locator('ion-checkbox'),
    toggle: content.locator('qv-toggle ion-toggle'),
    send: content.locator('[data-testid="send"] ion-button'),
    text: content.locator('.text-button'),
  };
  // The text buttons are there only with a text to show.
  const shown: Record<string, Locator> = {};
  // Groups without a match are left out of the measuring, so a selector that stopped matching
  // would go unnoticed there. The total guards against that: 3 tabs, 1 select, 4 remark icons, 10
  // boxes, 6 checks, 3 toggles and 1 send button make at least 28. Text buttons may come on top.
  let count = 0;
  for (const [name, locator] of Object.entries(targets)) {
    const found = await locator.count();
    count += found;
    if (found > 0) {
      shown[name] = locator;
    }
  }
  expect(count).toBeGreaterThanOrEqual(3 + 1 + 4 + 10 + 6 + 3 + 1);
  await expectTapTargets(shown);
  // The drawn frames are measured apart from the tap areas, because a box may be tapped on a
  // larger area than it shows.
  const found = await content.evaluate((element) => ({
    frames: Array.from(element.querySelectorAll('qv-clearable-input .frame')).map((frame) => {
      const rect = frame.getBoundingClientRect();
      return [Math.round(rect.width), Math.round(rect.height)];
    }),
    decimal: Array.from(element.querySelectorAll('qv-clearable-input input')).map((box) =>
      box.getAttribute('inputmode'),
    ),
  }));
  // Collecting the sizes in a set makes one differing frame fail the comparison, and so does
  // finding no frame at all.
  expect(new Set(found.frames.map(String))).toEqual(new Set(['40,30']));
  expect(new Set(found.decimal)).toEqual(new Set(['decimal']));
}

test('a fitter fills in the checklist, finds it again after a restart, sends it, and changes it', async ({
  page,
  request,
}) => {
  // A long walk (every field of the form, two restarts, two sends), like the accessibility walks: on a busy machine it
  // needs more than the usual time per test, though no step of it waits long.
  test.slow();
  await logInFitter(page);
  let screen = await openChecklist(page, WORK_ORDER);
  await expect(screen.getByTestId('work-order-number')).toHaveText(' Arbetsorder 20451008');
  await expect(screen.getByTestId('card-title')).toHaveText(' Fordonskontroll 0/9 ');
  await measureTargets(screen);
  expect(await transformedTexts(page)).toEqual([]);

  // Without a job nothing is sent.
  await screen.getByTestId('send').click();
  await expect(toast(page, 'Måste välja ett jobb')).toBeVisible();
  // Read after the toast has appeared, when the tap has already been answered on screen.
  expect((await receivedRequests(request)).filter((r) => r.path.endsWith('/note/'))).toEqual([]);

  await pickOption(page, screen.getByTestId('job-chooser'), /^Jobb 01 /);
  await enterBox(screen, 'tireFrontLeft', '5');
  await enterBox(screen, 'tireFrontRight', '5');
  await enterBox(screen, 'tireBackLeft', '4,5');
  // 12 ends up as 10 in the expected form and note.
  await enterBox(screen, 'tireBackRight', '12');
  await enterBox(screen, 'brakeFront', '3,5');
  await enterBox(screen, 'brakeBack', '6');
  await screen.getByTestId('check-coolant').click();
  await enterBox(screen, 'oil', '1.255');
  // Entering an amount ticks the check by itself. Taking the tick away again also clears the
  // amount: the expected form holds no 2, and the note says NEJ for this fluid.
  await enterBox(screen, 'washerFluid', '2');
  await expect(screen.getByTestId('check-washerFluid')).toHaveJSProperty('checked', true);
  await screen.getByTestId('check-washerFluid').click();
  await flip(screen, 'tirePressureAdjusted');
  await flip(screen, 'windScreenChipped');
  // Two taps bring this switch to Ja and back, so it is sent as NEJ like a switch nobody touched.
  await flip(screen, 'windScreenCracked');
  await flip(screen, 'windScreenCracked');

  await screen.getByTestId('remark-Tires').click();
  const tires = dialog(page, 'Anteckning - Däck');
  await tires.getByTestId('remark-text').fill('Vinterdäck\nbyts i november');
  // The line break counts as one character: 10 for the first word, 1 for the break and 15 for the
  // rest make 26.
  await expect(tires.getByTestId('remark-counter')).toHaveText('26/60 tecken');
  expect(await transformedTexts(page)).toEqual([]);
  const save = await tires.getByTestId('save-remark').locator('ion-button').boundingBox();
  expect(save?.height).toBeGreaterThanOrEqual(48);
  await tires.getByTestId('save-remark').click();
  await expect(tires).toHaveCount(0);
  await screen.getByTestId('remark-Miscellaneous').click();
  const other = dialog(page, 'Anteckning - Övrigt');
  await other.getByTestId('remark-text').fill('Kunden informerad');
  await other.getByTestId('save-remark').click();
  await expect(other).toHaveCount(0);
  await expect(screen.getByTestId('remark-Tires')).toHaveAttribute('aria-label', 'Ändra anteckning');

  expect(await formOf(screen)).toEqual(FILLED_FORM);
  expect(await chosenJob(screen)).toMatch(/^Jobb 01 /);

  // Closed before it was sent: the draft brings the form back.
  await expect.poll(() => draftsStored(page)).toContain(`checklist:${WORK_ORDER}`);
  // Reloading waits for the draft's key in localStorage, since a reload before that would find
  // nothing to restore.
  await page.reload();
  screen = await checklistScreen(page);
  await expect(screen.getByTestId('draft-restored')).toContainText('Utkast återställt');
  await measureTargets(screen);
  expect(await formOf(screen)).toEqual(FILLED_FORM);
  expect(await chosenJob(screen)).toMatch(/^Jobb 01 /);

  // A slow DMS: the second tap sends nothing, and the button shows the send under way.
  await request.post('/__sim/faults', { data: { method: 'POST', path: '^/note/', delayMs: 1500 } });
  await screen.getByTestId('send').click();
  await expect(screen.getByTestId('send').locator('ion-spinner')).toBeVisible();
  // With force, Playwright skips its checks that the button can take a click. Without it the click
  // could wait until the first send is over and would no longer test a tap during the send. The
  // delay of 1500 ms keeps that send open long enough.
  await screen.getByTestId('send').click({ force: true });
  await expect(toast(page, 'Fordonskontroll skickad till Tamzo')).toBeVisible();
  await expect(screen.getByTestId('send').locator('ion-spinner')).toHaveCount(0);
  const posts = (await receivedRequests(request)).filter((r) => r.method === 'POST' && r.path.endsWith('/note/'));
  // Comparing the whole list shows that the second tap added no request. The job number is a
  // string here, while the changing request carries it as a number.
  expect(posts.map((r) => r.body)).toEqual([
    {
      note_type: 1,
      workorder_no: '20451008',
      note_text: SENT_LINES.join(BELL),
      fitter_id: 'AB12',
      category_type: 4,
      job_no: '1',
      department_no: '112',
    },
  ]);
  await expect(screen.getByTestId('draft-restored')).toHaveCount(0);
  await expect.poll(() => draftsStored(page)).not.toContain(`checklist:${WORK_ORDER}`);

  // Read back from the DMS after a restart: every value is there.
  await page.reload();
  screen = await checklistScreen(page);
  // With the draft gone, the values compared next must come from the stored note.
  await expect(screen.getByTestId('draft-restored')).toHaveCount(0);
  expect(await formOf(screen)).toEqual(FILLED_FORM);
  expect(await chosenJob(screen)).toMatch(/^Jobb 01 /);

  await enterBox(screen, 'tireBackRight', '7');
  await screen.getByTestId('send').click();
  await expect(toast(page, 'Fordonskontroll uppdaterad i Tamzo')).toBeVisible();
  const puts = (await receivedRequests(request)).filter((r) => r.method === 'PUT' && r.path.endsWith('/notes'));
  expect(puts).toHaveLength(1);
  // Names the version being changed, which is 0 for the note as first created. Other query fields
  // are allowed here, while the body below must match exactly.
  expect(puts[0].query).toMatchObject({ department_no: '112', workorder_no: '20451008', note_id_version: '0' });
  expect(puts[0].body).toEqual({
    note_type: 1,
    changed_by: 'AB12',
    note_text: SENT_LINES.map((line, index) => (index === 1 ? line.replace('HB: 10 mm', 'HB: 7 mm') : line)).join(BELL),
    category_type: 4,
    job_no: 1,
  });

  // The DMS holds one checklist note, in two versions.
  const stored = (await page.evaluate(
    (number) => window.__e2e?.readBackend(`/notes?department_no=112&workorder_no=${number}`),
    WORK_ORDER,
  )) as { note_id: number; note_id_version: number; deleted: string; note_text: string }[];
  const checklists = stored.filter((n) => n.note_text.split('\n')[0] === '---- FORDONSKONTROLL ----');
  expect(new Set(checklists.map((n) => n.note_id)).size).toBe(1);
  // A change keeps the old version, marked as deleted, and adds version 1 under the same note id.
  // The order matters, because the next check takes the entry at index 1 as the current one.
  expect(checklists.map((n) => [n.note_id_version, n.deleted])).toEqual([
    [0, 'yes'],
    [1, 'no'],
  ]);
  expect(checklists[1].note_text.split('\n')[1]).toBe('Däck kontrollerade: JA, VF: 5 mm HF: 5 mm VB: 4.5 mm HB: 7 mm');
  await expect(screen.getByTestId('box-tireBackRight').locator('input')).toHaveValue('7');
});

test('a send the DMS refuses says so and keeps the form, which goes out on the next try', async ({ page, request }) => {
  await logInFitter(page);
  const screen = await openChecklist(page, WORK_ORDER);
  await pickOption(page, screen.getByTestId('job-chooser'), /^Jobb 01 /);
  await enterBox(screen, 'brakeFront', '4');
  // The fault must hit one request only, as the second send below has to succeed without anything
  // being reset.
  await request.post('/__sim/faults', { data: { method: 'POST', path: '^/note/', status: 500 } });
  await screen.getByTestId('send').click();
  await expect(
    toast(page, 'Fordonskontrollen kunde inte skickas till Tamzo. Ändringarna finns kvar, försök igen.'),
  ).toBeVisible();
  await expect(screen.getByTestId('box-brakeFront').locator('input')).toHaveValue('4');
  // A refused send leaves the draft in place, whereas a successful one removes it.
  await expect.poll(() => draftsStored(page)).toContain(`checklist:${WORK_ORDER}`);

  await screen.getByTestId('send').click();
  await expect(toast(page, 'Fordonskontroll skickad till Tamzo')).toBeVisible();
  await expect(screen.getByTestId('box-brakeFront').locator('input')).toHaveValue('4');
  await expect(screen.getByTestId('card-title')).toHaveText(' Fordonskontroll 1/9 ');
});
