/*
 * Checks that notes and comments saved offline are kept in a waiting list, shown in the header,
 * and sent when the network returns. Each test logs in, loads the app's code, cuts the network
 * around a save, opens the list from the side menu, and reconnects there. The outcomes differ: a
 * plain send, a send whose answer is lost, a refusal by the DMS, and a comment instead of a note.
 * What was really stored is read from the simulator, and console errors caused by the cut are
 * removed at the end of each test.
 */
import { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';

import { currentScreen, dialog, openMenuWith, openWorkOrder, pickOption } from './helpers/app';
import { codeOnBoard } from './helpers/app-code';
import { auditScreen, expectTapTargets } from './helpers/audit';
import { expect, test } from './helpers/fixtures';
import { logInFitter } from './helpers/log-in';
import { receivedRequests } from './helpers/simulator';
import { openNewNote, openNotes } from './helpers/notes';

const WORK_ORDER = 20451007;
/**
 * Notes and comments share this toast text when they are saved offline.
 */
const KEPT = 'Sparad i Väntar på att skickas. Den skickas när nätet är tillbaka.';

function toast(page: Page, text: string): Locator {
  // Searched in the whole page, not in the current screen. A string given to hasText matches a
  // part of the text, ignoring case.
  return page.locator('ion-toast').filter({ hasText: text });
}

/**
 * The browser asks for the page's icon (index.html's product logo) again as the address changes; without a
 * network it reports that refusal in the console. Those refusals, and only they, are taken out of the console's
 * errors when the test ends (the fixture judges the rest).
 */
function forgiveIconRefusals(page: Page, consoleErrors: string[]): () => void {
  // Counts the icon's failed requests. The console message names no file, so the number is what
  // ties messages to the icon.
  let refused = 0;
  page.on('requestfailed', (request) => {
    if (new URL(request.url()).pathname === '/assets/img/product-logo.svg') {
      refused++;
    }
  });
  return () => {
    // Walks from the end so that a splice does not shift the entries still to be visited. With
    // refused at 2 and three matching messages, the last two go and the first stays, so a failed
    // load of something else still surfaces.
    for (let index = consoleErrors.length - 1; index >= 0 && refused > 0; index--) {
      if (consoleErrors[index] === 'Failed to load resource: net::ERR_INTERNET_DISCONNECTED') {
        // Removes in place: the caller's array itself has to change, since a filtered copy would
        // leave its errors as they were.
        consoleErrors.splice(index, 1);
        refused--;
      }
    }
  };
}

const waitingLine = (page: Page) => currentScreen(page).getByTestId('outbox-waiting');

/** The notes of the work order at the simulator whose text is this one. */
async function notesWithText(request: APIRequestContext, text: string): Promise<unknown[]> {
  // These calls do not go through the page, so the simulator can be read while the page is
  // offline.
  const notes = (await (await request.get('/__sim/notes')).json()) as { workorder_no: number; note_text: string }[];
  // The order number is converted before comparing, so it may arrive as text or as a number; the
  // note text must match exactly.
  return notes.filter((note) => Number(note.workorder_no) === WORK_ORDER && note.note_text === text);
}

/** Logs in with every screen's code on board, then writes a new note on job 1 without a network and saves it. */
async function writeNoteOffline(page: Page, context: BrowserContext, text: string): Promise<void> {
  const allCode = codeOnBoard(page);
  await logInFitter(page);
  // The waiting list and other screens are opened later without a network, so their code must be
  // here before the cut.
  await allCode();
  const notes = await openNotes(page, WORK_ORDER);
  const editor = await openNewNote(page, notes);
  await pickOption(page, editor.getByTestId('job'), '1 - SERVICE 3 000 MIL');
  await editor.getByTestId('note-text').fill(text);
  // The editor is opened and filled online; just the save meets the missing network.
  await context.setOffline(true);
  // Waits until the app itself shows the cut, so that the save is handled as an offline one.
  await expect(currentScreen(page).getByTestId('offline')).toBeVisible();
  await editor.getByTestId('save').click();
  await expect(toast(page, KEPT)).toBeVisible();
  // An emptied editor shows that the save was accepted, not left hanging.
  await expect(editor.getByTestId('note-text')).toHaveValue('');
  await expect(waitingLine(page)).toHaveText('Väntar på nätet: 1');
}

/** "Väntar på att skickas" from the side menu. */
async function openOutbox(page: Page): Promise<Locator> {
  await openMenuWith(page, [4]);
  await page.locator('ion-menu ion-item').filter({ hasText: 'Väntar på att skickas' }).click();
  await expect(page).toHaveURL(/\/outbox$/);
  const screen = currentScreen(page);
  await expect(screen.locator('qv-top-banner').getByTestId('title')).toHaveText('Väntar på att skickas');
  return screen;
}

test('a note saved without a network waits in "Väntar på att skickas" and the header, and is sent once when the network returns', async ({
  page,
  context,
  request,
  consoleErrors,
}) => {
  const iconRefusalsForgiven = forgiveIconRefusals(page, consoleErrors);
  const text = 'Utan nät: bromsvätska byts';
  await writeNoteOffline(page, context, text);
  // The note is kept on the device and must not have reached the simulator yet.
  expect(await notesWithText(request, text)).toEqual([]);

  const outbox = await openOutbox(page);
  const item = outbox.getByTestId('outbox-item');
  await expect(item).toHaveCount(1);
  await expect(item.getByTestId('outbox-kind')).toHaveText('Ny notering');
  await expect(item.getByTestId('outbox-place')).toHaveText('AO 20451007 · Jobb 1');
  await expect(item.getByTestId('outbox-text')).toHaveText(text);
  // The clock time varies from run to run, so the form alone is checked.
  await expect(item.getByTestId('outbox-written')).toHaveText(/^Skriven \d\d:\d\d$/);
  await expect(item.getByTestId('outbox-state')).toHaveText('Väntar på nätet');
  await expect(waitingLine(page)).toHaveText('Väntar på nätet: 1');
  await expectTapTargets({ 'item buttons': item.locator('qv-button') });
  await auditScreen(page, 'Väntar på att skickas without a network');

  // Reconnecting is the sole trigger here: the test taps nothing to start the sending.
  await context.setOffline(false);
  await expect(outbox.getByTestId('outbox-empty')).toHaveText('Inget väntar på att skickas.');
  await expect(waitingLine(page)).toHaveCount(0);
  await expect(toast(page, 'Allt som väntade på nätet är nu skickat till Tamzo II.')).toBeVisible();
  await expect.poll(async () => (await notesWithText(request, text)).length).toBe(1);
  // Called last, because a refusal counted after this call would leave its message among the
  // errors.
  iconRefusalsForgiven();
});

test("a note whose first send's answer is lost is read back and is at the DMS once", async ({
  page,
  context,
  request,
  consoleErrors,
}) => {
  const iconRefusalsForgiven = forgiveIconRefusals(page, consoleErrors);
  const text = 'Utan nät: svaret försvann';
  await writeNoteOffline(page, context, text);
  const outbox = await openOutbox(page);
  // Set while the page is offline, so it is in place for the first send. The simulator does the
  // work and then cuts the answer, once: the note is stored but the app does not hear of it.
  await request.post('/__sim/faults', {
    data: { method: 'POST', path: '^/note/', afterWork: true, cut: true, count: 1 },
  });
  await context.setOffline(false);
  await expect(outbox.getByTestId('outbox-empty')).toBeVisible();
  await expect.poll(async () => (await notesWithText(request, text)).length).toBe(1);
  // The network comes and goes again; the fitter then looks at the notes: the note is there once.
  await context.setOffline(true);
  await context.setOffline(false);
  await openMenuWith(page, [4]);
  await page.locator('ion-menu ion-item').filter({ hasText: 'Arbetsordrar' }).click();
  const notes = await openNotes(page, WORK_ORDER);
  await expect(notes.getByTestId('note-text').filter({ hasText: text })).toHaveCount(1);
  expect(await notesWithText(request, text)).toHaveLength(1);
  const posts = (await receivedRequests(request)).filter(
    (sent) => sent.method === 'POST' && sent.path.endsWith('/note/'),
  );
  // A single POST shows that the app found the stored note by reading; a blind repeat would have
  // made two.
  expect(posts).toHaveLength(1);
  iconRefusalsForgiven();
});

test('a note the DMS refuses comes back with its message, and opens in the editor with its text', async ({
  page,
  context,
  request,
  consoleErrors,
}) => {
  const iconRefusalsForgiven = forgiveIconRefusals(page, consoleErrors);
  const text = 'Utan nät: ordern borta';
  await writeNoteOffline(page, context, text);
  const outbox = await openOutbox(page);
  // Must be set before the reconnect. The count of 1 uses the refusal up on the first send, so the
  // later save from the editor succeeds.
  await request.post('/__sim/faults', {
    data: {
      method: 'POST',
      path: '^/note/',
      status: 404,
      body: '{"message":"Arbetsordern finns inte längre i Tamzo II"}',
      count: 1,
    },
  });
  await context.setOffline(false);
  const item = outbox.getByTestId('outbox-item');
  await expect(item.getByTestId('outbox-reason')).toHaveText(
    'Inte skickad. Tamzo II svarade: Arbetsordern finns inte längre i Tamzo II',
  );
  // The refused note is still listed but no longer counts as waiting for the network.
  await expect(waitingLine(page)).toHaveCount(0);
  expect(await notesWithText(request, text)).toEqual([]);

  await item.getByTestId('outbox-open').click();
  const editor = currentScreen(page);
  await expect(editor.locator('qv-top-banner').getByTestId('title')).toHaveText('Ny notering');
  await expect(editor.getByTestId('note-text')).toHaveValue(text);
  // The editor shows the DMS message alone, without the "Inte skickad" lead-in used in the list.
  await expect(editor.getByTestId('error')).toHaveText('Arbetsordern finns inte längre i Tamzo II');
  // Saved from the editor, it goes through the normal save.
  await editor.getByTestId('save').click();
  await expect(editor.getByTestId('note-text')).toHaveValue('');
  await expect.poll(async () => (await notesWithText(request, text)).length).toBe(1);
  iconRefusalsForgiven();
});

test('a comment saved without a network waits, and is the DMS comment once the network returns', async ({
  page,
  context,
  request,
  consoleErrors,
}) => {
  const iconRefusalsForgiven = forgiveIconRefusals(page, consoleErrors);
  const text = 'Utan nät: kunden ringer 16:00';
  const allCode = codeOnBoard(page);
  await logInFitter(page);
  await allCode();
  await openWorkOrder(page, WORK_ORDER);
  const detail = currentScreen(page);
  // The comment must be ready for editing before the cut, because the edit dialog is opened from
  // it.
  await expect(detail.getByTestId('edit-comment')).not.toHaveClass(/inactive/);
  await detail.getByTestId('edit-comment').click();
  const editor = dialog(page, ' Anteckningar ');
  await expect(editor.getByTestId('comment-text')).toBeEditable();
  // The network goes while the fitter types.
  await context.setOffline(true);
  await editor.getByTestId('comment-text').fill(text);
  await editor.getByTestId('save-comment').click();
  await expect(toast(page, KEPT)).toBeVisible();
  await expect(page.locator('ion-modal.qv-bottom-sheet')).toHaveCount(0);
  await expect(waitingLine(page)).toHaveText('Väntar på nätet: 1');

  const outbox = await openOutbox(page);
  await expect(outbox.getByTestId('outbox-kind')).toHaveText('Anteckningar');
  // A comment belongs to the whole order, so no job follows the number as it does for a note.
  await expect(outbox.getByTestId('outbox-place')).toHaveText('AO 20451007');
  await context.setOffline(false);
  await expect(outbox.getByTestId('outbox-empty')).toBeVisible();
  // Read once without polling: the empty list above is awaited first and marks the sending as
  // finished.
  const comments = (await (await request.get('/__sim/comments')).json()) as {
    workorder_no: number;
    workorder_comment: string;
  }[];
  // If no comment exists for the order, find gives undefined and the comparison fails. The full
  // match also shows that the new text replaced the old one.
  expect(comments.find((comment) => Number(comment.workorder_no) === WORK_ORDER)?.workorder_comment).toBe(text);
  iconRefusalsForgiven();
});
