/*
 * Walks a fitter through writing, changing, voiding and filtering notes, and through the workshop
 * history of a plate. The tests act on the screen and then compare three views of the same note:
 * the fields and cards shown, the requests the simulator received, and the list read back from the
 * backend. Counts build on the five notes that work order 20451007 starts with, so each step
 * relies on the ones before it in the same test. Screens change underway, so the current one is
 * looked up again after each navigation.
 */
import { Locator, Page } from '@playwright/test';

import { currentScreen, dialog, pickOption, transformedTexts } from './helpers/app';
import { expectTapTargets } from './helpers/audit';
import { expect, test } from './helpers/fixtures';
import { LARS, logInFitter } from './helpers/log-in';
import { openNewNote, openNotes, showNotes } from './helpers/notes';
import { ReceivedRequest, receivedRequests } from './helpers/simulator';

/**
 * Stands for a line break in the note text that is sent. The app puts it in on the way out, and
 * the list read back has line breaks again.
 */
const BELL = '\u0007';
const WORK_ORDER = 20451007;

/** Chooses texts of a multiple choice list in its alert, then confirms with "OK". */
async function pickMany(page: Page, select: Locator, texts: string[]): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  // The whole list is compared, so a missing, extra or reordered button fails. innerText gives the
  // text as rendered, with any CSS change of case included.
  expect(
    await alert
      .locator('button.alert-button')
      .evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).innerText)),
  ).toEqual(['Avbryt', 'OK']);
  // A click toggles its checkbox, so the texts passed must be ones that are not ticked yet.
  for (const text of texts) {
    await alert.locator('button.alert-checkbox-button', { hasText: text }).click();
  }
  await alert.locator('button.alert-button', { hasText: 'OK' }).click();
  // Waits for the alert to be gone, as it would otherwise lie over whatever the caller taps next.
  await expect(alert).toHaveCount(0);
}

/** A time chooser opened empty is filled with the time now; "Ok" takes it. */
async function chooseTimeNow(page: Page, field: Locator): Promise<string> {
  await field.getByTestId('date-select-field').click();
  // Found by the "Ok" button it holds, so another open modal is not taken for the time chooser.
  const chooser = page.locator('ion-modal').filter({ has: page.getByTestId('date-select-ok') });
  await chooser.getByTestId('date-select-ok').click();
  await expect(chooser).toHaveCount(0);
  // Returns the time as the field shows it, where the hour may have a single digit; callers pad it
  // before comparing it with what was sent.
  return (await field.getByTestId('date-select-field').innerText()).trim();
}

/**
 * New notes only: a change goes by PUT to a path ending in "/notes". Attempts that were answered
 * with an error are included too.
 */
const notePosts = async (page: Page): Promise<ReceivedRequest[]> =>
  (await receivedRequests(page.request)).filter((r) => r.method === 'POST' && r.path.endsWith('/note/'));

/**
 * Gives the raw stored string, or "{}" when the key is absent, so that callers can look for a
 * piece of text in either case.
 */
const storedDrafts = (page: Page) => page.evaluate(() => localStorage.getItem('EDITOR_DRAFTS') ?? '{}');

function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

test('a note whose save failed comes back as a draft after a reload, and is gone once the DMS has it', async ({
  page,
  request,
}) => {
  // Holds a line break, signs with a meaning of their own in URLs (&, %, #) and an emoji that
  // takes two UTF-16 units, so an encoding slip on the way to storage or to the DMS shows up.
  const typed = 'Bromsvätskan byts.\nKokpunkt 180 °C & 50 % kvar 🚗 #2';
  await logInFitter(page);
  const notes = await openNotes(page, WORK_ORDER);
  const editor = await openNewNote(page, notes);
  await pickOption(page, editor.getByTestId('job'), '1 - SERVICE 3 000 MIL');
  await editor.getByTestId('note-text').fill(typed);

  // Only the first save fails; the one after the reload finds the fault spent and gets through.
  await request.post('/__sim/faults', { data: { method: 'POST', path: '^/note/', status: 500, count: 1 } });
  await editor.getByTestId('save').click();
  await expect(editor.getByTestId('error')).toHaveText(
    'Det gick inte att spara noteringen i Tamzo. Kontrollera dina nätverksinställningar och försök igen',
  );
  // Looks for the second line alone, because a line break inside stored JSON is written as an
  // escape and the whole text would not match.
  expect(await storedDrafts(page)).toContain('Kokpunkt 180 °C & 50 % kvar 🚗 #2');

  // The reload drops all that the page held in memory, so what comes back can only have come from
  // storage.
  await page.reload();
  const reopened = currentScreen(page);
  await expect(reopened.getByTestId('note-text')).toHaveValue(typed);
  await expect(reopened.getByTestId('draft-restored')).toHaveText('Utkast återställt');
  await expect(reopened.getByTestId('draft-discard')).toHaveText('Släng utkast');
  await expect(reopened.getByTestId('job')).toHaveText(/1 - SERVICE 3 000 MIL/);
  // No category was tapped in this test: 2 is the one a new note opens with, and the draft brings
  // it back.
  await expect(reopened.getByTestId('category-2')).toHaveAttribute('aria-pressed', 'true');
  await expectTapTargets({
    discard: reopened.getByTestId('draft-discard'),
    save: reopened.getByTestId('save'),
    void: reopened.getByTestId('void'),
  });

  await reopened.getByTestId('save').click();
  await expect(toast(page, 'Notering sparad')).toHaveCount(1);
  // After a successful save of a new note the editor stays open and is emptied, ready for the next
  // one.
  await expect(reopened.getByTestId('note-text')).toHaveValue('');
  await expect(reopened.getByTestId('draft-restored')).toHaveCount(0);
  expect(await storedDrafts(page)).not.toContain('Kokpunkt');

  // The simulator records the refused attempt as well, so two posts are expected. Their equal
  // texts show that the restored draft sends just what was typed the first time.
  const posts = await notePosts(page);
  expect(posts.map((post) => (post.body as Record<string, unknown>)['note_text'])).toEqual([
    `Bromsvätskan byts.${BELL}Kokpunkt 180 °C & 50 % kvar 🚗 #2`,
    `Bromsvätskan byts.${BELL}Kokpunkt 180 °C & 50 % kvar 🚗 #2`,
  ]);
  // Times that were never chosen are sent as "00:00", and the job goes as the number in front of
  // its option text.
  expect(posts[1].body).toMatchObject({
    note_type: 1,
    workorder_no: '20451007',
    department_no: '112',
    fitter_id: 'AB12',
    category_type: 2,
    job_no: '1',
    time_start: '00:00',
    time_stop: '00:00',
  });

  // Back in the list the note must appear once: the refused attempt left no second copy.
  await reopened.locator('qv-top-banner').getByTestId('back').click();
  const list = currentScreen(page);
  await expect(list.getByTestId('note-text').filter({ hasText: 'Kokpunkt 180 °C & 50 % kvar 🚗 #2' })).toHaveCount(1);
});

// One note is followed through its whole life. Each stage takes up what the last one left: the id
// read back after the first save is expected in the change request, and the changed text finds the
// card that is voided.
test('a note with a preset text and times is written, changed to a new version, voided and shown again', async ({
  page,
  request,
}) => {
  await logInFitter(page);
  const notes = await openNotes(page, WORK_ORDER);
  await expect(notes.getByTestId('note-counter')).toHaveText('5 av 5');
  const editor = await openNewNote(page, notes);
  expect(await transformedTexts(page)).toEqual([]);
  await expectTapTargets({
    back: editor.locator('qv-top-banner').getByTestId('back'),
    menu: editor.locator('qv-top-banner').getByTestId('menu'),
    categories: editor.locator('[data-testid^="category-"]'),
    times: editor.locator('.time-tap'),
    preset: editor.getByTestId('preset-text'),
    job: editor.getByTestId('job'),
    text: editor.getByTestId('note-text'),
    void: editor.getByTestId('void'),
    save: editor.getByTestId('save'),
  });

  await editor.getByTestId('category-3').click();
  await pickOption(page, editor.getByTestId('job'), '2 - BYTE BROMSKLOSSAR OCH SKIVOR FRAM');
  // Into an empty text a preset text goes without a question.
  await pickOption(page, editor.getByTestId('preset-text'), 'Service utförd');
  // The option shows a short name, while the text it puts in the note is this longer one.
  const preset = 'Service utförd enligt tillverkarens serviceprogram. Serviceintervall nollställt.';
  await expect(editor.getByTestId('note-text')).toHaveValue(preset);
  // The caret has to stand after the preset before typing, or the new line would land inside it
  // and the exact text expected below would not match.
  await editor.getByTestId('note-text').press('End');
  await editor.getByTestId('note-text').pressSequentially('\nOljefilter bytt.');
  // Into a filled one it asks first, and "Nej" leaves the text as it is.
  await pickOption(page, editor.getByTestId('preset-text'), 'Felkoder raderade');
  const question = page.locator('qv-modal-select');
  await expect(question.locator('ion-title')).toHaveText('Standardtext');
  await expect(question.locator('.message')).toHaveText('Du kommer att skriva över befintlig text. Vill du det?');
  await question.locator('qv-button', { hasText: 'Nej' }).click();
  await expect(question).toHaveCount(0);
  // The refused preset has changed nothing: both the first preset and the line typed by hand are
  // still there.
  await expect(editor.getByTestId('note-text')).toHaveValue(`${preset}\nOljefilter bytt.`);

  // The two times are taken from the clock moments apart and may fall in the same minute or not,
  // so all checks below use the returned values and no fixed times.
  const start = await chooseTimeNow(page, editor.getByTestId('start-time'));
  const stop = await chooseTimeNow(page, editor.getByTestId('stop-time'));
  expect(start).toMatch(/^\d{1,2}:\d{2}$/);

  // A second tap while the save runs sends nothing more.
  await request.post('/__sim/faults', { data: { method: 'POST', path: '^/note/', delayMs: 800, count: 1 } });
  await editor.getByTestId('save').click();
  // The forced click skips Playwright's wait for the button to be ready, so it goes off while the
  // first save is still held back by the 800 ms delay. A normal click might wait until that save
  // is over and prove nothing.
  await editor.getByTestId('save').click({ force: true });
  await expect(toast(page, 'Notering sparad')).toHaveCount(1);
  await expect(editor.getByTestId('note-text')).toHaveValue('');
  // A saved note clears the text and the times, but the job stays chosen for the next note, as the
  // following check shows.
  await expect(editor.getByTestId('start-time').getByTestId('date-select-field')).toHaveText('Starttid');
  await expect(editor.getByTestId('job')).toHaveText(/2 - BYTE BROMSKLOSSAR OCH SKIVOR FRAM/);
  const posts = await notePosts(page);
  // Counted after the success message, when the first save is done. A second tap that had got
  // through would show as two posts.
  expect(posts).toHaveLength(1);
  // Brings the shown time to the form that is sent: "7:05" becomes "07:05", while "12:30" is left
  // as it is.
  const pad = (time: string) => time.padStart(5, '0');
  expect(posts[0].body).toMatchObject({
    category_type: 3,
    job_no: '2',
    note_text: `${preset}${BELL}Oljefilter bytt.`,
    time_start: pad(start),
    time_stop: pad(stop),
  });
  // Reads the list through the hook in the page, to see what the DMS stored and not only what was
  // sent. The text is looked up with a line break, so it also proves that the control character
  // was turned back.
  const stored = (await page.evaluate(
    (path) => window.__e2e?.readBackend(path),
    `/notes?department_no=112&workorder_no=${WORK_ORDER}`,
  )) as { note_id: number; note_id_version: number; note_text: string; time_start: string; deleted: string }[];
  const written = stored.find((note) => note.note_text === `${preset}\nOljefilter bytt.`);
  // The stored time has seconds added: a start shown as "7:05" is sent as "07:05" and read back as
  // "07:05:00".
  expect(written?.time_start).toBe(`${pad(start)}:00`);

  await editor.locator('qv-top-banner').getByTestId('back').click();
  const list = currentScreen(page);
  // Five notes from the start plus the one just written.
  await expect(list.getByTestId('note-counter')).toHaveText('6 av 6');
  const card = list.getByTestId('note-card').filter({ hasText: 'Oljefilter bytt.' });
  await expect(card.getByTestId('note-times')).toHaveText(`${pad(start)} - ${pad(stop)}`);
  await card.click();

  const change = currentScreen(page);
  await expect(change.locator('qv-top-banner').getByTestId('title')).toHaveText('Ändra notering');
  await expect(change.getByTestId('note-text')).toHaveValue(`${preset}\nOljefilter bytt.`);
  // Fill replaces the whole text, so the preset is given again. The new word "luftfilter" occurs
  // in no earlier version and therefore finds this note in the checks that follow.
  await change.getByTestId('note-text').fill(`${preset}\nOljefilter och luftfilter bytt.`);
  await change.getByTestId('save').click();
  await expect(toast(page, 'Notering uppdaterad')).toHaveCount(1);
  // Saving a change leads back to the list by itself, unlike saving a new note, which leaves the
  // editor open.
  const changedCard = currentScreen(page).getByTestId('note-card').filter({ hasText: 'luftfilter' });
  await expect(changedCard).toHaveCount(1);
  const put = (await receivedRequests(request)).find((r) => r.method === 'PUT' && r.path.endsWith('/notes'));
  // The query names the note and the version being changed. The note was written once and not
  // changed since, so that version is 0.
  expect(put?.query).toEqual({
    department_no: '112',
    workorder_no: '20451007',
    note_id: String(written?.note_id),
    note_id_version: '0',
  });
  // The job is sent as a number here, while the post of a new note carried it as the text "2". The
  // match is strict about the type.
  expect(put?.body).toMatchObject({ changed_by: 'AB12', category_type: 3, job_no: 2, note_type: 1 });

  await changedCard.click();
  const voiding = currentScreen(page);
  await expect(voiding.getByTestId('note-text')).toHaveValue(`${preset}\nOljefilter och luftfilter bytt.`);
  await voiding.getByTestId('void').click();
  await expect(toast(page, 'Notering borttagen')).toHaveCount(1);
  const afterVoid = currentScreen(page);
  // Six notes less the voided one; its card leaves the list, but the note is still kept, as the
  // filter shows next.
  await expect(afterVoid.getByTestId('note-counter')).toHaveText('5 av 5');
  await expect(afterVoid.getByTestId('note-card').filter({ hasText: 'luftfilter' })).toHaveCount(0);

  await afterVoid.getByTestId('filter').click();
  const filter = dialog(page, 'Filtrera');
  await filter.getByTestId('filter-show-deleted-row').locator('.label').click();
  // The button counts what would be shown before the choice is saved. It goes from 5 to 12, so
  // seven more notes pass once the deleted ones are let in, the one just voided among them.
  await expect(filter.getByTestId('filter-save')).toHaveText('Visa noteringar (12)');
  await filter.getByTestId('filter-save').click();
  await expect(filter).toHaveCount(0);
  const voided = afterVoid.getByTestId('note-card').filter({ hasText: 'luftfilter' });
  // Just one card carries the changed text, and it is marked as voided.
  await expect(voided).toHaveCount(1);
  await expect(voided.getByTestId('note-voided')).toHaveCount(1);
  await expect(afterVoid.getByTestId('note-counter')).toHaveText('12 av 12');
  // The filled funnel tells that a filter is in force, even one that shows more notes than usual;
  // the outlined one stands for no filter.
  await expect(afterVoid.getByTestId('filter').locator('ion-icon')).toHaveJSProperty('src', 'assets/icon/funnel.svg');
});

test('the notes filter by job and category counts what passes, and closing it clears it', async ({ page, request }) => {
  await logInFitter(page);
  // The list's spinner turns while the notes are on their way.
  await request.post('/__sim/faults', { data: { method: 'GET', path: '^/notes\\?', delayMs: 1500, count: 1 } });
  const notes = await showNotes(page, WORK_ORDER);
  // The spinner can be caught because the answer is held back by 1500 ms. The cards are awaited
  // next, and only then must the spinner be gone.
  await expect(notes.getByTestId('notes-loading')).toBeVisible();
  await expect(notes.getByTestId('note-card')).toHaveCount(5);
  await expect(notes.getByTestId('notes-loading')).toHaveCount(0);
  await expect(notes.getByTestId('work-order-number')).toHaveText(' Arbetsorder 20451007');
  await expect(notes.getByTestId('registration')).toHaveText('ABC123');
  await expect(notes.getByTestId('mileage')).toHaveText('84 512 km');
  // allInnerTexts does not wait, which is why the five cards are awaited first. The order matters
  // as well, since the filtered list further down must keep it.
  expect(await notes.getByTestId('note-type').allInnerTexts()).toEqual([
    'Kundanmärkning',
    'Orsak/diagnos',
    'Övrigt',
    'Åtgärd',
    'Orsak/diagnos',
  ]);
  expect(await transformedTexts(page)).toEqual([]);
  const banner = notes.locator('qv-top-banner');
  await expectTapTargets({
    back: banner.getByTestId('back'),
    stamp: banner.getByTestId('stamp'),
    newNote: banner.getByTestId('new-note'),
    menu: banner.getByTestId('menu'),
    tabs: notes.locator('.tabs button'),
    filter: notes.getByTestId('filter'),
    cards: notes.getByTestId('note-card'),
  });
  await expect(notes.getByTestId('filter').locator('ion-icon')).toHaveJSProperty(
    'src',
    'assets/icon/funnel-outline.svg',
  );

  await notes.getByTestId('filter').click();
  const filter = dialog(page, 'Filtrera');
  await expect(filter.getByTestId('filter-save')).toHaveText('Visa noteringar (5)');
  expect(await transformedTexts(page)).toEqual([]);
  await expectTapTargets({
    close: filter.getByTestId('dialog-close'),
    reset: filter.getByTestId('filter-reset'),
    jobs: filter.getByTestId('filter-jobs'),
    categories: filter.getByTestId('filter-categories'),
    showDeleted: filter.getByTestId('filter-show-deleted-row'),
    onlyOwn: filter.getByTestId('filter-only-own-row'),
    startDate: filter.locator('.date-tap'),
    save: filter.getByTestId('filter-save'),
  });
  // The choices narrow step by step: job 1 leaves 3 of the 5 notes, and the two categories leave 2
  // of those 3. A note must match both the job and the category, but one of the chosen categories
  // is enough.
  await pickMany(page, filter.getByTestId('filter-jobs'), ['1 - SERVICE 3 000 MIL']);
  await expect(filter.getByTestId('filter-save')).toHaveText('Visa noteringar (3)');
  await pickMany(page, filter.getByTestId('filter-categories'), ['Kundanmärkning', 'Orsak/diagnos']);
  await expect(filter.getByTestId('filter-save')).toHaveText('Visa noteringar (2)');
  await filter.getByTestId('filter-save').click();
  await expect(filter).toHaveCount(0);
  expect(await notes.getByTestId('note-type').allInnerTexts()).toEqual(['Kundanmärkning', 'Orsak/diagnos']);
  // The counter sets the notes that pass against all that could be shown, so the total stays 5
  // while a filter is on.
  await expect(notes.getByTestId('note-counter')).toHaveText('2 av 5');
  await expect(notes.getByTestId('filter').locator('ion-icon')).toHaveJSProperty('src', 'assets/icon/funnel.svg');

  // The filter outlives a visit to the note editor.
  await notes.getByTestId('note-card').first().click();
  const opened = currentScreen(page);
  await expect(opened.locator('qv-top-banner').getByTestId('title')).toHaveText('Ändra notering');
  await opened.locator('qv-top-banner').getByTestId('back').click();
  await expect(currentScreen(page).getByTestId('note-counter')).toHaveText('2 av 5');

  // The locators look their elements up anew at each use, so the same "filter" serves for the
  // dialog when it is opened a second time.
  await notes.getByTestId('filter').click();
  await expect(filter.getByTestId('filter-save')).toHaveText('Visa noteringar (2)');
  // Reset empties the choices inside the open dialog, which stays open: its count is back at 5
  // before anything is saved.
  await filter.getByTestId('filter-reset').click();
  await expect(filter.getByTestId('filter-save')).toHaveText('Visa noteringar (5)');
  await pickMany(page, filter.getByTestId('filter-jobs'), ['3 - FELSÖKNING GNISSEL BAKAXEL']);
  await expect(filter.getByTestId('filter-save')).toHaveText('Visa noteringar (1)');
  // Closed without saving while job 3 is chosen and the button says 1. The list must then show
  // neither that 1 nor the 2 saved earlier, but all five notes with the outlined funnel.
  await filter.getByTestId('dialog-close').click();
  await expect(filter).toHaveCount(0);
  await expect(notes.getByTestId('note-card')).toHaveCount(5);
  await expect(notes.getByTestId('note-counter')).toHaveText('5 av 5');
  await expect(notes.getByTestId('filter').locator('ion-icon')).toHaveJSProperty(
    'src',
    'assets/icon/funnel-outline.svg',
  );
});

test('a note of 30 rows saves and one of 31 rows is refused', async ({ page }) => {
  // Each row is its number padded with "x" to 69 characters, so no two rows are alike. With the
  // line breaks, 14 rows make 14 × 69 + 13 = 979 characters and 30 rows make 2099.
  const rows = (count: number) => Array.from({ length: count }, (_, row) => `${row}`.padEnd(69, 'x')).join('\n');
  await logInFitter(page);
  const editor = await openNewNote(page, await openNotes(page, WORK_ORDER));
  await pickOption(page, editor.getByTestId('job'), '3 - FELSÖKNING GNISSEL BAKAXEL');
  await editor.getByTestId('note-text').fill(rows(14));
  // This message comes while typing and has no full stop. It does not stop a save, as the 30 rows
  // below go through; the refusal of 31 rows ends with a full stop, and the exact match tells the
  // two apart.
  await expect(editor.getByTestId('error')).toHaveText('Noteringen är för lång');
  await editor.getByTestId('note-text').fill(rows(31));
  await editor.getByTestId('save').click();
  await expect(editor.getByTestId('error')).toHaveText('Noteringen är för lång.');
  // The refusal happens in the app: no request has been sent at all.
  expect(await notePosts(page)).toHaveLength(0);

  await editor.getByTestId('note-text').fill(rows(30));
  await editor.getByTestId('save').click();
  await expect(toast(page, 'Notering sparad')).toHaveCount(1);
  const posts = await notePosts(page);
  // One post in total, from the accepted save. Its 30 rows are joined by 29 control characters, so
  // splitting on them gives 30 parts and shows that no row was lost or cut off.
  expect(posts.map((post) => (post.body as { note_text: string }).note_text.split(BELL).length)).toEqual([30]);
});

test('the workshop history shows a plate’s notes on three work orders, open ones first, one card open at a time', async ({
  page,
}) => {
  await logInFitter(page);
  const notes = await openNotes(page, WORK_ORDER);
  await notes.locator('qv-top-banner').getByTestId('menu').click();
  await page.locator('ion-menu ion-item', { hasText: 'Verkstadshistorik' }).click();
  // The menu has to be closed before the screen behind it is used, or it could take the taps meant
  // for the history.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  const history = currentScreen(page);
  await expect(history.locator('qv-top-banner').getByTestId('title')).toHaveText('Verkstadshistorik');

  const entry = history.getByTestId('reg-number').locator('input');
  // A plate with a space in it is refused: the field is marked and no card appears. The mark must
  // go again when the right plate is entered.
  await entry.fill('ABC 123');
  await entry.press('Enter');
  await expect(history.getByTestId('reg-number').locator('.entry')).toHaveClass(/error/);
  await expect(history.getByTestId('history-card')).toHaveCount(0);

  await entry.fill('ABC123');
  await entry.press('Enter');
  // The text tells the open work order from the others, and the array fixes the order of the cards
  // as well as their number.
  await expect(history.getByTestId('history-card-title')).toHaveText([
    ' Arbetsorder 20451007 - Öppen ',
    ' Arbetsorder 20451033',
    ' Arbetsorder 20451034',
  ]);
  await expect(history.getByTestId('reg-number').locator('.entry')).not.toHaveClass(/error/);
  expect(await transformedTexts(page)).toEqual([]);
  await expectTapTargets({
    back: history.locator('qv-top-banner').getByTestId('back'),
    menu: history.locator('qv-top-banner').getByTestId('menu'),
    entry: history.locator('.entry-tap'),
    cards: history.getByTestId('history-card-header'),
  });

  const cards = history.getByTestId('history-card');
  // The notes of a card are looked at only after its header is tapped and it has unfolded.
  await cards.nth(1).getByTestId('history-card-header').click();
  await expect(cards.nth(1).getByTestId('history-note-type')).toHaveText(['Kundanmärkning', 'Åtgärd']);
  await expect(cards.nth(1).getByTestId('history-note-text')).toHaveText([
    'Kunden vill ha de gamla delarna med sig.',
    'Service utförd, serviceintervall nollställt.',
  ]);
  await expect(cards.nth(1).locator('qv-expandable')).toHaveClass(/expanded/);

  await cards.nth(2).getByTestId('history-card-header').click();
  // Opening the third card has folded the second one without a tap on it.
  await expect(cards.nth(1).locator('qv-expandable')).not.toHaveClass(/expanded/);
  await expect(cards.nth(2).getByTestId('history-note-text')).toHaveText(['Laddluftslang sprucken.']);
  await expect(cards.nth(2).getByTestId('history-note-author')).toHaveText(' Av: ERIK JOHANSSON');
  // A tap on the header of the open card folds it again, so it is possible to have none open.
  await cards.nth(2).getByTestId('history-card-header').click();
  await expect(cards.nth(2).locator('qv-expandable')).not.toHaveClass(/expanded/);
});

test('the workshop history searches the plate of the work order the fitter is stamped in on', async ({ page }) => {
  // Lars Karlsson is at work on 20451040 since the morning.
  await logInFitter(page, { fitter: LARS });
  const notes = await openNotes(page, 20451040);
  const plate = (await notes.getByTestId('registration').innerText()).trim();
  // The pattern asks for at least one character. An empty plate would also equal an empty search
  // field below and make that check worthless.
  expect(plate).toMatch(/^[A-Z0-9]+$/);
  await notes.locator('qv-top-banner').getByTestId('menu').click();
  await page.locator('ion-menu ion-item', { hasText: 'Verkstadshistorik' }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  const history = currentScreen(page);
  // Nothing is typed here: the field is already filled when the history opens, and the search has
  // run, as the title of the first card shows.
  await expect(history.getByTestId('reg-number').locator('input')).toHaveValue(plate);
  await expect(history.getByTestId('history-card-title').first()).toHaveText(' Arbetsorder 20451040 - Öppen ');
});
