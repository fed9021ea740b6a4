/*
 * Drives the app in a browser against a simulated DMS to check what happens when a save or read is
 * answered late, oddly or not at all, or when another phone got there first. A test arms a fault
 * through the simulator, acts on the screen, then compares the screen with three other records:
 * the notes the simulator holds, the drafts in the browser's localStorage and the requests
 * received. Faults have to be armed before the click or navigation that triggers the request. The
 * two conflict tests add a second browser context, which shares the simulator but not the storage.
 */
import { APIRequestContext, Browser, Locator, Page } from '@playwright/test';

import { currentScreen, dialog, openWorkOrder, pickOption } from './helpers/app';
import { expectTapTargets } from './helpers/audit';
import { enterBox, openChecklist } from './helpers/checklist';
import { expect, test } from './helpers/fixtures';
import { FitterCode, PER, logInFitter } from './helpers/log-in';
import { openNewNote, openNoteToChange, openNotes } from './helpers/notes';
import { receivedRequests } from './helpers/simulator';

/**
 * The order the note, reading and checklist steps work on. dmsNotes filters on it too, so a note
 * saved to another order would not be counted.
 */
const WORK_ORDER = 20451007;

/**
 * One row of the simulator's note list; the JSON is cast to this shape, not validated. A changed
 * note keeps its note_id and gets a higher note_id_version, and the row it replaced can still be
 * found by its old text.
 */
interface StoredNote {
  workorder_no: number;
  note_id: number;
  note_id_version: number;
  note_text: string;
  deleted: string;
}

/**
 * Matches the whole text exactly, so a length of 1 proves both that the note arrived unaltered and
 * that it was not stored twice, while an empty array proves that nothing with this text was
 * stored.
 */
const dmsNotes = async (request: APIRequestContext, text: string): Promise<StoredNote[]> =>
  ((await (await request.get('/__sim/notes')).json()) as StoredNote[]).filter(
    (note) => note.workorder_no === WORK_ORDER && note.note_text === text,
  );

/**
 * Returns the raw JSON string, so tests look for a draft by substring. That works for text without
 * quotes or line breaks, which JSON would escape. The '{}' fallback gives the string matchers
 * something to work on when no draft was ever stored.
 */
const storedDrafts = (page: Page) => page.evaluate(() => localStorage.getItem('EDITOR_DRAFTS') ?? '{}');

/**
 * The text is matched as a substring and the locator is evaluated anew at each check, so the same
 * call can wait for a toast to appear (count 1) or to leave (count 0).
 */
const toast = (page: Page, text: string): Locator => page.locator('ion-toast').filter({ hasText: text });

/**
 * Arms one simulator rule for later requests that match its method and path. The check stops the
 * test here if the rule is refused; otherwise the test would go on against a DMS that behaves
 * normally. The response text serves as the failure message.
 */
async function fault(request: APIRequestContext, data: Record<string, unknown>): Promise<void> {
  const response = await request.post('/__sim/faults', { data });
  expect(response.ok(), await response.text()).toBe(true);
}

/** From the list: the work order's notes, then the editor of a new note. */
async function openNewNoteOfOrder(page: Page): Promise<Locator> {
  return openNewNote(page, await openNotes(page, WORK_ORDER));
}

// Three saves run in one editor, and each depends on the state the one before left: the first
// empties the text, the second fails and keeps it, and the third sends that kept text again.
test('the note editor keeps what it sends from "Spara" until the answer, and counts an odd answer only by what the DMS holds', async ({
  page,
  request,
}) => {
  await logInFitter(page);
  const editor = await openNewNoteOfOrder(page);
  await pickOption(page, editor.getByTestId('job'), '1 - SERVICE 3 000 MIL');
  const text = editor.getByTestId('note-text');
  await text.fill('Bromsbelägg fram bytta');

  // The DMS stores the note, then answers with an empty record, and takes its time about it.
  await fault(request, { method: 'POST', path: '^/note/', afterWork: true, status: 200, body: '{}', delayMs: 1500 });
  await editor.getByTestId('save').click();
  // This and the next checks up to the typed text have to run while the answer is held back for
  // 1500 ms; after it, the field is editable again.
  await expect(text).not.toBeEditable();
  await expect(editor.getByTestId('category-3')).toBeDisabled();
  // Real key presses are sent to the focused field because fill would wait for it to become
  // editable, and so would never try the locked state.
  await text.focus();
  await page.keyboard.type(' och skivor');
  await expect(text).toHaveValue('Bromsbelägg fram bytta');

  await expect(toast(page, 'Notering sparad')).toHaveCount(1);
  await expect(text).toHaveValue('');
  await expect(text).toBeEditable();
  expect(await dmsNotes(request, 'Bromsbelägg fram bytta')).toHaveLength(1);

  // An empty record again, but this time the DMS stored nothing: no "Notering sparad", the text stays.
  await text.fill('Torkarblad bytta');
  await fault(request, { method: 'POST', path: '^/note/', status: 200, body: '{}' });
  await editor.getByTestId('save').click();
  await expect(editor.getByTestId('error')).toHaveText(
    'Det gick inte att spara noteringen i Tamzo. Kontrollera dina nätverksinställningar och försök igen',
  );
  await expect(text).toHaveValue('Torkarblad bytta');
  expect(await storedDrafts(page)).toContain('Torkarblad bytta');
  expect(await dmsNotes(request, 'Torkarblad bytta')).toEqual([]);
  // Also waits for the toast of the first save to leave, so that the single "Notering sparad"
  // expected after the retry can only come from the retry.
  await expect(toast(page, 'Notering sparad')).toHaveCount(0);

  // The answer lost after the DMS stored the note: it is found there, and a retry makes no second note.
  await fault(request, { method: 'POST', path: '^/note/', afterWork: true, cut: true });
  await editor.getByTestId('save').click();
  await expect(toast(page, 'Notering sparad')).toHaveCount(1);
  await expect(text).toHaveValue('');
  expect(await dmsNotes(request, 'Torkarblad bytta')).toHaveLength(1);
  expect(await storedDrafts(page)).not.toContain('Torkarblad bytta');
});

test('a change whose answer was lost after the DMS took it is "Notering uppdaterad", sent once', async ({
  page,
  request,
}) => {
  await logInFitter(page);
  const editor = await openNoteOfOrderToChange(page, 'Bromsbelägg fram 3 mm, bak 6 mm.');
  await editor.getByTestId('note-text').fill('Felkod P0420 kvarstår efter provkörning');

  await fault(request, { method: 'PUT', path: '^/notes', afterWork: true, cut: true });
  await editor.getByTestId('save').click();
  await expect(toast(page, 'Notering uppdaterad')).toHaveCount(1);
  await expect(page).toHaveURL(/\/notes$/);
  expect(await dmsNotes(request, 'Felkod P0420 kvarstår efter provkörning')).toHaveLength(1);
  // The request whose answer was cut is counted as well, so a length of 1 means the app settled
  // the outcome without sending the change again.
  const puts = (await receivedRequests(request)).filter((r) => r.method === 'PUT' && r.path.endsWith('/notes'));
  expect(puts).toHaveLength(1);
});

test("a fitter's unsent note is offered to that fitter only, also after another fitter used the phone", async ({
  page,
  request,
}) => {
  // A long walk (three log-ins, each to a new note's editor), like the accessibility walks: on a busy machine it needs
  // more than the usual time per test, though no step of it waits long.
  test.slow();
  await logInFitter(page);
  let editor = await openNewNoteOfOrder(page);
  await pickOption(page, editor.getByTestId('job'), '1 - SERVICE 3 000 MIL');
  await editor.getByTestId('note-text').fill('Annas mätning: 3 mm kvar');
  await fault(request, { method: 'POST', path: '^/note/', status: 500 });
  await editor.getByTestId('save').click();
  await expect(editor.getByTestId('error')).toHaveText(
    'Det gick inte att spara noteringen i Tamzo. Kontrollera dina nätverksinställningar och försök igen',
  );
  // Polled, since the draft may reach localStorage a little after the error is on the screen.
  await expect.poll(() => storedDrafts(page)).toContain('Annas mätning: 3 mm kvar');

  // Per Lindqvist picks up the phone: Anna's words are neither shown to him nor sent under his name.
  await logInFitter(page, { fitter: PER });
  editor = await openNewNoteOfOrder(page);
  await expect(editor.getByTestId('note-text')).toHaveValue('');
  await expect(editor.getByTestId('draft-restored')).toHaveCount(0);
  // Anna's draft was written with this same job chosen, so the field is checked both before and
  // after Per picks it.
  await pickOption(page, editor.getByTestId('job'), '1 - SERVICE 3 000 MIL');
  await expect(editor.getByTestId('note-text')).toHaveValue('');
  await expect(editor.getByTestId('draft-restored')).toHaveCount(0);
  // Shows that Per's editor was empty because the draft is not his, not because his log-in had
  // wiped it.
  expect(await storedDrafts(page)).toContain('Annas mätning: 3 mm kvar');

  // Anna comes back: her draft is there for her.
  await logInFitter(page);
  editor = await openNewNoteOfOrder(page);
  await expect(editor.getByTestId('note-text')).toHaveValue('Annas mätning: 3 mm kvar');
  await expect(editor.getByTestId('draft-restored')).toHaveText('Utkast återställt');
});

test('the comment editor opens only on the comment as the DMS holds it', async ({ page, request }) => {
  await logInFitter(page);
  // Every comment read of the entry fails: the list's kept record and the fresh one may each read it.
  await fault(request, { method: 'GET', path: '^/comments', status: 503, count: 5 });
  await openWorkOrder(page, WORK_ORDER);
  const detail = currentScreen(page);
  await expect(detail.getByTestId('comment')).toHaveValue('Det gick inte att hämta anteckningar.');
  // Drops whatever is left of the five armed failures; a remaining one would make the read behind
  // the edit icon fail too.
  await request.delete('/__sim/faults');

  // The edit icon reads the comment first, then opens the editor on it.
  await detail.getByTestId('edit-comment').click();
  const editor = dialog(page, ' Anteckningar ');
  await expect(editor.getByTestId('comment-text')).toHaveValue(/^Kunden hämtar bilen/);
  await expect(detail.getByTestId('comment')).toHaveValue(/^Kunden hämtar bilen/);
  await editor.getByTestId('dialog-close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // Unreadable twice: the fitter is told, and no editor could replace the customer's comment.
  await detail.locator('qv-top-banner').getByTestId('back').click();
  await fault(request, { method: 'GET', path: '^/comments', status: 503, count: 5 });
  await openWorkOrder(page, 20451003);
  const other = currentScreen(page);
  await expect(other.getByTestId('comment')).toHaveValue('Det gick inte att hämta anteckningar.');
  await other.getByTestId('edit-comment').click();
  await expect(
    toast(page, 'Anteckningarna kunde inte hämtas från Tamzo, så de kan inte ändras just nu. Försök igen.'),
  ).toHaveCount(1);
  // A count of 0 would pass at once if checked right after the click. Waiting for the toast first
  // means the read has already failed by the time the absence of an editor is checked.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const puts = (await receivedRequests(request)).filter((r) => r.method === 'PUT' && r.path.endsWith('/comments'));
  expect(puts).toEqual([]);
});

test('a registered reading is shown on every later look at the work order', async ({ page }) => {
  await logInFitter(page);
  await openWorkOrder(page, WORK_ORDER);
  const detail = currentScreen(page);
  await expect(detail.getByTestId('mileage-registered')).toHaveText('0 km');
  await detail.getByTestId('edit-mileage').click();
  const mileage = dialog(page, 'Mätarställning');
  await mileage.getByTestId('new-mileage').fill('84600');
  await mileage.getByTestId('save-mileage').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The typed 84600 is shown with its thousands grouped by a no-break space, written as an escape
  // here to keep it visible.
  await expect(detail.getByTestId('mileage-registered')).toHaveText('84\u00a0600 km');

  // Over to the notes, whose header shows the reading too, and back.
  await detail.getByTestId('tab-notes').click();
  const notes = currentScreen(page);
  await expect(notes.locator('qv-top-banner').getByTestId('title')).toHaveText('Noteringar');
  await expect(notes.getByTestId('registered-mileage')).toHaveText('84 600 km');
  await notes.getByTestId('tab-work-order').click();
  await expect(page).toHaveURL(/\/work-order-detail$/);
  await expect(currentScreen(page).getByTestId('mileage-registered')).toHaveText('84\u00a0600 km');

  // Back to the list and the work order opened again.
  await currentScreen(page).locator('qv-top-banner').getByTestId('back').click();
  await openWorkOrder(page, WORK_ORDER);
  const again = currentScreen(page);
  await expect(again.getByTestId('mileage-registered')).toHaveText('84\u00a0600 km');
  await again.getByTestId('edit-mileage').click();
  const reopened = dialog(page, 'Mätarställning');
  await expect(reopened.getByTestId('registered-mileage')).toHaveText('84\u00a0600 km');
  // The input is prefilled with plain digits, while the registered reading beside it is grouped.
  await expect(reopened.getByTestId('new-mileage')).toHaveValue('84600');
});

/** A second phone of the workshop, logged in as another fitter. */
async function secondPhone(browser: Browser, fitter: FitterCode): Promise<{ phone: Page; close: () => Promise<void> }> {
  // A context of its own has separate localStorage, so the log-in and drafts here do not touch the
  // first phone's. The base address is taken from the running project so that both phones reach
  // the same app. The caller has to call close, which ends the page together with its context.
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'sv-SE',
    timezoneId: 'Europe/Stockholm',
  });
  const phone = await context.newPage();
  await logInFitter(phone, { fitter });
  return { phone, close: () => context.close() };
}

/** From the list: the work order's notes, then a note opened for a change. */
async function openNoteOfOrderToChange(page: Page, text: string): Promise<Locator> {
  return openNoteToChange(page, await openNotes(page, WORK_ORDER), text);
}

test("a note changed on another phone meanwhile is overwritten only by the fitter's choice", async ({
  page,
  browser,
  request,
}) => {
  await logInFitter(page);
  // Anna opens the note before Per does, so his save makes the version she started from out of
  // date. Opening it after his save would give no conflict.
  const editor = await openNoteOfOrderToChange(page, 'Bromsbelägg fram 3 mm, bak 6 mm.');
  await editor.getByTestId('note-text').fill('Anna: byte av skivor rekommenderas');

  const other = await secondPhone(browser, PER);
  const perEditor = await openNoteOfOrderToChange(other.phone, 'Bromsbelägg fram 3 mm, bak 6 mm.');
  await perEditor.getByTestId('note-text').fill('Per: belägg och skivor bytta');
  await perEditor.getByTestId('save').click();
  await expect(toast(other.phone, 'Notering uppdaterad')).toHaveCount(1);
  await other.close();

  await editor.getByTestId('save').click();
  await expect(editor.getByTestId('save-conflict')).toHaveText('Noteringen har ändrats i Tamzo sedan du öppnade den.');
  await expect(editor.getByTestId('note-text')).not.toBeEditable();
  await expect(editor.getByTestId('keep-mine')).toHaveText('Behåll min version');
  await expect(editor.getByTestId('take-theirs')).toHaveText('Ta Tamzos version');
  await expectTapTargets({ keep: editor.getByTestId('keep-mine'), take: editor.getByTestId('take-theirs') });
  // The refused save has written nothing yet: Anna's text reaches the DMS only after "Behåll min
  // version" is pressed.
  expect(await dmsNotes(request, 'Anna: byte av skivor rekommenderas')).toEqual([]);

  await editor.getByTestId('keep-mine').click();
  await expect(toast(page, 'Notering uppdaterad')).toHaveCount(1);
  const [mine] = await dmsNotes(request, 'Anna: byte av skivor rekommenderas');
  const [pers] = await dmsNotes(request, 'Per: belägg och skivor bytta');
  expect(mine.note_id).toBe(pers.note_id);
  // Keeping her version adds a new one on top of Per's instead of a separate note: if his row has
  // version 2, hers has the same note_id and version 3.
  expect(mine.note_id_version).toBe(pers.note_id_version + 1);
});

test('a checklist sent from another phone meanwhile is taken over when the fitter chooses so', async ({
  page,
  browser,
  request,
}) => {
  await logInFitter(page);
  const checklist = await openChecklist(page, WORK_ORDER);
  await enterBox(checklist, 'brakeFront', '4,2');
  // The comma in the typed 4,2 becomes a point in the stored draft. Waiting for it here makes sure
  // the first phone holds unsent work before the second one sends its checklist.
  await expect.poll(() => storedDrafts(page)).toContain('Bromsbelägg kontrollerade: JA, Fram: 4.2 mm');

  const other = await secondPhone(browser, PER);
  const pers = await openChecklist(other.phone, WORK_ORDER);
  await enterBox(pers, 'brakeFront', '9');
  await pers.getByTestId('send').click();
  await expect(toast(other.phone, 'Fordonskontroll uppdaterad i Tamzo')).toHaveCount(1);
  await other.close();

  await checklist.getByTestId('send').click();
  await expect(checklist.getByTestId('save-conflict')).toHaveText(
    'Fordonskontrollen har ändrats i Tamzo sedan du började.',
  );
  await expect(checklist.getByTestId('box-brakeFront').locator('input')).toBeDisabled();
  await expectTapTargets({ keep: checklist.getByTestId('keep-mine'), take: checklist.getByTestId('take-theirs') });
  await expect(toast(page, 'Fordonskontroll uppdaterad i Tamzo')).toHaveCount(0);

  await checklist.getByTestId('take-theirs').click();
  await expect(checklist.getByTestId('save-conflict')).toHaveCount(0);
  await expect(checklist.getByTestId('box-brakeFront').locator('input')).toHaveValue('9');
  // Taking the other version has to replace the draft too, or the discarded 4.2 could come back
  // when the checklist is next opened.
  await expect.poll(() => storedDrafts(page)).not.toContain('Fram: 4.2 mm');
  // Checklists are stored as notes and recognised by their heading line. dmsNotes cannot be used
  // here, as it compares the whole text.
  const checklists = ((await (await request.get('/__sim/notes')).json()) as StoredNote[]).filter(
    (note) => note.workorder_no === WORK_ORDER && note.note_text.startsWith('---- FORDONSKONTROLL ----'),
  );
  expect(checklists.some((note) => note.note_text.includes('Fram: 4.2 mm'))).toBe(false);
});
