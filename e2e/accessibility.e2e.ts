/*
 * Drives the app in a browser along the routes a fitter takes and hands each stop to auditScreen,
 * with a label that says where it stood. Within a test the steps form one chain: a dialog is
 * opened, audited and closed before the next is reached, so a step that is moved or dropped breaks
 * those after it. The expectation ahead of an audit is a wait for the content to be there, which
 * keeps the audit from judging a half-drawn screen. Situations that the normal data does not give
 * are set up through the request fixture, as scripted stamp answers or faults.
 */
import { Page } from '@playwright/test';

import { currentScreen, dialog, openMenuWith, openWorkOrder, pickOption } from './helpers/app';
import { auditScreen } from './helpers/audit';
import { openChecklist } from './helpers/checklist';
import { chooseMenuEntry } from './helpers/fitter-day';
import { expect, test } from './helpers/fixtures';
import { LARS, MARIA, answerFitterLogin, fitterLoginDialog, logInFitter, logInOperator } from './helpers/log-in';
import { openNotes } from './helpers/notes';
import { scriptAbsenceThenOvertime, scriptStampAnswers, simulatorToday } from './helpers/simulator';

// Every entry of the side menu, for the audit of the menu with all of them shown.
const ALL_MENU_ENTRIES = [0, 1, 2, 3, 4, 5, 6, 7, 8];

// Each screen and dialog as a fitter reaches it, judged by axe (no serious or critical violation), the tap-target
// judge (48 x 48 px of tap area, 8 px apart) and the focus order (it follows the screen): see auditScreen.

test('the start: scan, log-in, fitter log-in and its stamp dialogs, home, the side menu, About', async ({
  page,
  request,
}) => {
  // One test walks through many screens, each with its own audit, so Playwright's time limit is
  // tripled here.
  test.slow();
  // Maria Nilsson works in two departments; her next stamp asks for an absence and an overtime code.
  await scriptAbsenceThenOvertime(request, MARIA.id);

  // The stamp answers are scripted before the first page load, so they are already waiting when
  // the log-in further down leads to the stamp.
  await page.goto('/');
  await expect(currentScreen(page).getByTestId('scan')).toBeVisible();
  await auditScreen(page, 'the scan screen');

  await logInOperator(page);
  const fitterLogin = fitterLoginDialog(page);
  // Continue is pressed with nothing filled in, to bring out the errors. The same dialog is then
  // filled in and answered for real, so the refused attempt has to leave it open.
  await fitterLogin.getByTestId('continue').click();
  await expect(fitterLogin.getByTestId('fitter-id-error')).toBeVisible();
  await auditScreen(page, 'the fitter login dialog with its errors');
  await answerFitterLogin(fitterLogin, MARIA);

  // The dialog is found by the department rows inside it, not by a title. The count of two waits
  // for both departments and fails if the test data for this fitter changes.
  const departments = page.locator('ion-modal').filter({ has: page.getByTestId('department-row') });
  await expect(departments.getByTestId('department-row')).toHaveCount(2);
  await auditScreen(page, 'the department dialog');
  await departments.getByTestId('department-row').first().click();

  const absence = dialog(page, 'Odefinierad frånvaro');
  await expect(absence.getByTestId('absence-day')).toHaveCount(1);
  await auditScreen(page, 'the undefined absence dialog');
  // This dialog is answered in earnest, unlike the overtime dialog after it: a code is picked and
  // continue pressed, because the overtime dialog comes up only once the absence is dealt with.
  await absence.getByTestId('day-code').click();
  await expect(page.locator('ion-alert button.alert-radio-button').first()).toBeVisible();
  await auditScreen(page, "the absence code's choice list");
  await page.locator('ion-alert button.alert-radio-button').first().click();
  await page.locator('ion-alert button.alert-button', { hasText: 'Ok' }).click();
  // The alert lies over the absence dialog, so the test waits until it has left the page before it
  // presses continue underneath.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await absence.getByTestId('continue').click();

  const overtime = dialog(page, 'Övertid');
  await expect(overtime.getByTestId('period-times')).toHaveText('16:00 - 17:30');
  await auditScreen(page, 'the overtime dialog');
  await overtime.getByTestId('period-code').click();
  // The list is cancelled inside auditChoiceList, so no overtime code is set. That is why the
  // overtime dialog is left by its close button and not by continue.
  await auditChoiceList(page, "the overtime code's choice list", 'radio');
  await overtime.getByTestId('dialog-close').click();
  // No bottom sheet may be left before the next page load, or the load would cut off a dialog that
  // is still closing.
  await expect(page.locator('ion-modal.qv-bottom-sheet')).toHaveCount(0);

  // The home screen needs the operator's session, which the login screen ends: it comes first.
  await page.goto('/home');
  // The banner can be on the screen before the fitter's name is in it. Waiting for a text that is
  // not empty makes the audit see the filled banner.
  await expect(currentScreen(page).locator('qv-information-banner').getByTestId('fitter')).not.toHaveText('');
  await auditScreen(page, 'the home screen');
  await openMenuWith(page, ALL_MENU_ENTRIES);
  await expect(page.locator('ion-menu ion-item').first()).toBeVisible();
  await auditScreen(page, 'the side menu');

  await page.goto('/login');
  const login = currentScreen(page);
  // A wrong password sent with Enter is what makes the error appear. The exact message is awaited,
  // so the audit covers the screen with the error drawn on it.
  await login.getByTestId('password').fill('fel');
  await login.getByTestId('password').press('Enter');
  await expect(login.getByTestId('error')).toHaveText('Felaktiga inloggningsuppgifter');
  await auditScreen(page, 'the login screen with its error');

  await page.goto('/settings');
  await expect(currentScreen(page).getByTestId('who')).toBeVisible();
  await auditScreen(page, 'the About screen');
});

/** A dialog or choice list opened on a screen, audited, then closed as a fitter closes it. */
const choiceList = (page: Page) => page.locator('ion-alert');

/**
 * The option kind becomes part of the class that is waited for: 'radio' looks for
 * button.alert-radio-button, 'checkbox' for button.alert-checkbox-button. Passing the wrong kind
 * makes the wait time out although the list is open. The caller opens the list first; this
 * function leaves through "Avbryt", so nothing gets chosen, and a list without that button cannot
 * be used here.
 */
async function auditChoiceList(page: Page, where: string, option: 'radio' | 'checkbox'): Promise<void> {
  await expect(choiceList(page).locator(`button.alert-${option}-button`).first()).toBeVisible();
  await auditScreen(page, where);
  await choiceList(page).locator('button.alert-button', { hasText: 'Avbryt' }).click();
  // Returning only when the alert is gone lets callers click the screen or dialog beneath it
  // straight away.
  await expect(choiceList(page)).toHaveCount(0);
}

test.describe('the work order screens', () => {
  test('the list: both segments, a failed search, the search choice, another day, the side menu, the question on stamping out, the slow-DMS line', async ({
    page,
    request,
  }) => {
    // The time limit is tripled for the number of audits, and because the slow-DMS step at the end
    // may by itself wait up to 20 s.
    test.slow();
    await logInFitter(page);
    const list = currentScreen(page);
    await expect(list.getByTestId('work-order-row').first()).toBeVisible();
    await auditScreen(page, 'the own work orders');
    await list.getByTestId('segment-department').click();
    await expect(list.getByTestId('row-status').first()).toBeVisible();
    await auditScreen(page, "the department's work orders");

    const search = list.getByTestId('search').locator('input');
    // This search ends in an error shown on the list, and the fitter stays there. The next fill
    // replaces the number in the same field, so nothing needs clearing in between.
    await search.fill('20451019');
    await search.press('Enter');
    await expect(list.getByTestId('search-error')).toBeVisible();
    await auditScreen(page, 'the list with its search error');
    // FGH456 has two open work orders: the fitter chooses one.
    await search.fill('FGH456');
    await search.press('Enter');
    const choice = dialog(page, 'Välj arbetsorder');
    await expect(choice.getByTestId('work-order-row')).toHaveCount(2);
    await auditScreen(page, 'the search choice');
    // The choice is closed without picking a row, since picking one would leave the list that the
    // rest of this test works on.
    await choice.getByTestId('dialog-close').click();
    await expect(choice).toHaveCount(0);

    await list.locator('qv-top-banner').getByTestId('menu').click();
    await expect(page.locator('ion-menu ion-item').first()).toBeVisible();
    await auditScreen(page, "the list's side menu");
    await page.keyboard.press('Escape');
    // A closed ion-menu stays in the page, so counting elements would not show that it has closed.
    // The show-menu class is there only while it is open, and its absence is the sign to go on.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    await list.getByTestId('date-forward').click();
    await expect(list.getByTestId('date-text')).toHaveText('Imorgon');
    await auditScreen(page, 'the list of another day');

    // "Stämpla ut" in the side menu asks first.
    await list.locator('qv-top-banner').getByTestId('menu').click();
    await page.locator('ion-menu ion-item', { hasText: 'Stämpla ut' }).click();
    const question = page.locator('ion-modal qv-modal-select');
    await expect(question.locator('.message')).toHaveText('Vill du lämna denna sidan? Du kommer bli utstämplad.');
    await auditScreen(page, 'the yes/no question');
    // "Nej" keeps the fitter on the list, which the address check below confirms. The slow-DMS
    // step needs that same list.
    await question.locator('ion-button', { hasText: 'Nej' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(/\/workorder$/);

    // Three of the latest five calls slower than 5 s: the amber line shows under the header.
    await request.post('/__sim/faults', { data: { path: '^/', delayMs: 5200, count: 6 } });
    // Changing the day forward and back makes the list load again, which gives the slow calls that
    // the line needs. The date ends where it was before the two taps.
    await list.getByTestId('date-forward').click();
    await list.getByTestId('date-back').click();
    // Three calls of 5.2 s one after the other take 15.6 s, well beyond the 5 s that Playwright
    // waits by default, hence the longer timeout.
    await expect(list.getByTestId('slow-dms')).toHaveText('Tamzo svarar långsamt', { timeout: 20_000 });
    await auditScreen(page, 'the list with the slow-DMS line');
  });

  test('the detail, its comment editor and mileage dialog, its side menu, the stamp screen and its code lists', async ({
    page,
  }) => {
    test.slow();
    await logInFitter(page);
    await currentScreen(page).getByTestId('work-order-row').first().click();
    const detail = currentScreen(page);
    // The control for editing the comment is drawn before it can be used. Waiting for its inactive
    // class to go, and not just for it to be visible, keeps the click below from coming too early.
    await expect(detail.getByTestId('edit-comment')).not.toHaveClass(/inactive/);
    await auditScreen(page, 'the work order detail');

    await detail.getByTestId('edit-comment').click();
    const editor = dialog(page, ' Anteckningar ');
    await expect(editor.getByTestId('comment-text')).toBeVisible();
    await auditScreen(page, 'the comment editor');
    await editor.getByTestId('dialog-close').click();
    await expect(editor).toHaveCount(0);

    await detail.getByTestId('edit-mileage').click();
    const mileage = dialog(page, 'Mätarställning');
    await expect(mileage.getByTestId('new-mileage')).toBeVisible();
    // The dialog puts the focus in the entry once its sheet has settled: the focus walk starts after that, or the
    // focus moving there meanwhile would read as a walk that goes up.
    await expect(mileage.getByTestId('new-mileage')).toBeFocused();
    await auditScreen(page, 'the mileage dialog');
    // A reading of 1 is refused, and the dialog stays open with its error. It therefore has to be
    // closed by hand after the second audit.
    await mileage.getByTestId('new-mileage').fill('1');
    await mileage.getByTestId('save-mileage').click();
    await expect(mileage.getByTestId('mileage-error')).toBeVisible();
    await auditScreen(page, 'the mileage dialog with its error');
    await mileage.getByTestId('dialog-close').click();
    await expect(mileage).toHaveCount(0);

    await detail.locator('qv-top-banner').getByTestId('menu').click();
    await expect(page.locator('ion-menu ion-item').first()).toBeVisible();
    await auditScreen(page, "the detail's side menu");
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    await detail.locator('qv-top-banner').getByTestId('stamp').click();
    const stamp = currentScreen(page);
    // The stamp screen counts as ready when the row can be tapped, not when it is merely drawn: a
    // disabled row would not open its code list.
    await expect(stamp.getByTestId('work-code-row')).toBeEnabled();
    await auditScreen(page, 'the stamp screen');
    // The two code lists differ only in the row that opens them and in their title. Each must be
    // gone before the next round, as its dialog would cover the second row.
    for (const [row, title] of [
      ['work-code-row', 'Välj sysselsättningskod'],
      ['absence-code-row', 'Välj frånvarokod'],
    ]) {
      await stamp.getByTestId(row).click();
      const codes = dialog(page, title);
      await expect(codes.getByTestId('code-row').first()).toBeVisible();
      await auditScreen(page, `the code list "${title}"`);
      await codes.getByTestId('dialog-close').click();
      await expect(codes).toHaveCount(0);
    }
  });

  test("the jobs, a job's details with a storage place fetched, the next job", async ({ page }) => {
    await logInFitter(page);
    await openWorkOrder(page, 20451007);
    // The tab leads to another screen, so the current screen is asked for again after the click
    // instead of going on with an older one.
    await currentScreen(page).getByTestId('tab-jobs').click();
    const jobs = currentScreen(page);
    await expect(jobs.getByTestId('job-card').first()).toBeVisible();
    await auditScreen(page, 'the jobs');
    await jobs.getByTestId('job-card').first().click();
    await expect(page).toHaveURL(/job-details$/);
    const details = currentScreen(page);
    await expect(details.getByTestId('job-name')).toBeVisible();
    await auditScreen(page, "a job's details");
    // The row is picked by its article text and not by its position. The storage place is fetched
    // for this one row, and the same locator then finds the place shown in it.
    const oil = details.getByTestId('section-articles').getByTestId('row').filter({ hasText: 'MOTOROLJA 0W-20' });
    await oil.getByTestId('fetch-location').click();
    await expect(oil.getByTestId('row-location')).toHaveText('Lagerplats: Oljerum');
    await auditScreen(page, "a job's details with a storage place");
    await details.getByTestId('job-forward').click();
    // Playwright trims and collapses white space in both texts before it compares them, so the
    // leading space in the expected label makes no difference.
    await expect(details.getByTestId('job-label')).toHaveText(' Jobb 2');
    await auditScreen(page, "the next job's details");
  });
});

test.describe('the note screens', () => {
  test('the notes, their filter with its choice list and date chooser, a new note, a changed note, the history', async ({
    page,
    request,
  }) => {
    // The time limit is tripled, as this test goes through filter, editor, draft and history in
    // one chain.
    test.slow();
    await logInFitter(page);
    const notes = await openNotes(page, 20451007);
    await expect(notes.getByTestId('note-card').first()).toBeVisible();
    await auditScreen(page, 'the notes');

    await notes.getByTestId('filter').click();
    const filter = dialog(page, 'Filtrera');
    await expect(filter.getByTestId('filter-save')).toBeVisible();
    await auditScreen(page, 'the notes filter');
    await filter.getByTestId('filter-jobs').click();
    await auditChoiceList(page, "the filter's job list", 'checkbox');
    await filter.getByTestId('filter-start-date').getByTestId('date-select-field').click();
    // The date chooser opens as a second ion-modal on top of the filter, so the tag alone would
    // fit both. Its OK button tells them apart.
    const dateChooser = page.locator('ion-modal').filter({ has: page.getByTestId('date-select-ok') });
    await expect(dateChooser.getByTestId('date-select-ok')).toBeVisible();
    await auditScreen(page, 'the date chooser');
    // OK takes the date as the chooser offers it. The filter itself is then closed without
    // pressing its save button.
    await dateChooser.getByTestId('date-select-ok').click();
    await expect(dateChooser).toHaveCount(0);
    await filter.getByTestId('dialog-close').click();
    await expect(filter).toHaveCount(0);

    await notes.locator('qv-top-banner').getByTestId('new-note').click();
    const editor = currentScreen(page);
    // New and changed notes are told apart by the title in the banner: "Ny notering" here, "Ändra
    // notering" further down.
    await expect(editor.locator('qv-top-banner').getByTestId('title')).toHaveText('Ny notering');
    await auditScreen(page, 'a new note');
    await editor.getByTestId('preset-text').click();
    await auditChoiceList(page, 'the standard texts', 'radio');
    await editor.getByTestId('start-time').getByTestId('date-select-field').click();
    // The time chooser has the same OK button as the date chooser, so this locator fits either. It
    // is unambiguous only because the date chooser was awaited gone before the editor was opened.
    const timeChooser = page.locator('ion-modal').filter({ has: page.getByTestId('date-select-ok') });
    await expect(timeChooser.getByTestId('date-select-ok')).toBeVisible();
    await auditScreen(page, 'the time chooser');
    await timeChooser.getByTestId('date-select-ok').click();
    await expect(timeChooser).toHaveCount(0);

    // A save that fails shows its message and keeps the text as a draft; the draft is back after a restart.
    await pickOption(page, editor.getByTestId('job'), '1 - SERVICE 3 000 MIL');
    await editor.getByTestId('note-text').fill('Bromsvätskan byts.');
    // The fault is limited to one POST under /note/ and set up right before the save. The first
    // save gets the 500, while the save after the reload goes through and leads to the toast.
    await request.post('/__sim/faults', { data: { method: 'POST', path: '^/note/', status: 500, count: 1 } });
    await editor.getByTestId('save').click();
    await expect(editor.getByTestId('error')).toHaveText(
      'Det gick inte att spara noteringen i Tamzo. Kontrollera dina nätverksinställningar och försök igen',
    );
    await auditScreen(page, 'a new note whose save failed');
    await page.reload();
    // After the reload the screen is looked up afresh. Nothing is typed into it: the save below
    // works with what the draft brought back, so a lost job or text would show up there.
    const reopened = currentScreen(page);
    await expect(reopened.getByTestId('draft-restored')).toHaveText('Utkast återställt');
    await auditScreen(page, 'a new note with its draft restored');
    await reopened.getByTestId('save').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Notering sparad' })).toBeVisible();
    await auditScreen(page, 'a saved note with its toast');

    await reopened.locator('qv-top-banner').getByTestId('back').click();
    await currentScreen(page).getByTestId('note-card').first().click();
    const change = currentScreen(page);
    await expect(change.locator('qv-top-banner').getByTestId('title')).toHaveText('Ändra notering');
    await auditScreen(page, 'a changed note');

    await change.locator('qv-top-banner').getByTestId('menu').click();
    await page.locator('ion-menu ion-item', { hasText: 'Verkstadshistorik' }).click();
    // The chosen entry closes the menu while the next screen comes in. The test waits for the menu
    // to go before it takes the current screen as the history.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    const history = currentScreen(page);
    const entry = history.getByTestId('reg-number').locator('input');
    await entry.fill('ABC123');
    await entry.press('Enter');
    await expect(history.getByTestId('history-card')).toHaveCount(3);
    await auditScreen(page, 'the note history');
    // The second of the three cards is opened, and its note texts are awaited, so that the audit
    // also covers an unfolded card.
    await history.getByTestId('history-card-header').nth(1).click();
    await expect(history.getByTestId('history-note-text').first()).toBeVisible();
    await auditScreen(page, 'the note history with a work order opened');
  });

  test('the checklist, its note dialog, job list and toasts, the earlier checklist, Min dag, Plocklista', async ({
    page,
  }) => {
    test.slow();
    await logInFitter(page);
    // FGH456 has two open work orders: its checklist on the first is the earlier one on the second.
    let screen = await openChecklist(page, 20451010);
    await auditScreen(page, 'the checklist');

    await screen.getByTestId('remark-Tires').click();
    const remark = dialog(page, 'Anteckning - Däck');
    await expect(remark.getByTestId('remark-text')).toBeVisible();
    await auditScreen(page, "the checklist's note dialog");
    await remark.getByTestId('dialog-close').click();
    await expect(remark).toHaveCount(0);

    // Nothing has been chosen as the job yet, so this send is refused with a toast. The test
    // relies on that order: the job is picked only after this audit.
    await screen.getByTestId('send').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Måste välja ett jobb' })).toBeVisible();
    await auditScreen(page, 'the checklist with its toast');
    await screen.getByTestId('job-chooser').click();
    await auditChoiceList(page, "the checklist's job list", 'radio');
    // The audit before this cancelled the list, so it is opened once more to make the choice. The
    // pattern fixes only the start of the option, which leaves the rest of the job's text free to
    // change.
    await pickOption(page, screen.getByTestId('job-chooser'), /^Jobb 01 /);
    const box = screen.getByTestId('box-tireFrontLeft').locator('input');
    await box.click();
    await box.fill('5,2');
    // The field is left before the send button is pressed, as it would be when a fitter moves on
    // from it.
    await box.blur();
    await screen.getByTestId('send').click();
    // The toast is the sign that the checklist has been sent. The second half of the test depends
    // on it, because the value 5,2 entered here must come back on the other work order as "Förra:
    // 5,2 mm".
    await expect(page.locator('ion-toast').filter({ hasText: 'Fordonskontroll skickad till Tamzo' })).toBeVisible();

    await chooseMenuEntry(page, 'Arbetsordrar');
    // The variable now holds the checklist of the second work order; the one that was sent is no
    // longer reachable through it.
    screen = await openChecklist(page, 20451020);
    await expect(screen.getByTestId('history-tireFrontLeft')).toContainText('Förra: 5,2 mm');
    await auditScreen(page, 'the checklist with the earlier one beside it');

    await chooseMenuEntry(page, 'Min dag');
    await expect(currentScreen(page).getByTestId('entry').first()).toBeVisible();
    await auditScreen(page, 'Min dag');
    await chooseMenuEntry(page, 'Plocklista');
    await expect(currentScreen(page).getByTestId('pick-row').first()).toBeVisible();
    await auditScreen(page, 'Plocklista');
  });
});

/** The follow-up dialogs of a stamp, each by what the DMS answers to it. */
const STAMP_FOLLOW_UPS: { title: string; answer: (today: string) => Record<string, unknown> }[] = [
  {
    title: 'Övertid',
    // One answer carries two overtime periods, 16 to 17.5 and 5 to 7, so the dialog is audited
    // with more than a single period in it.
    answer: () => ({ msg_type: 2, overtime_from: 16, overtime_to: 17.5, overtime_from2: 5, overtime_to2: 7 }),
  },
  {
    title: 'Senare stämpling finns',
    // The day is passed in when the test runs, so the later stamp lies at 15:00 on the simulator's
    // own day and not on a date written down here.
    answer: (today) => ({
      msg_type: 4,
      later_timestamp_date: `${today}T15:00:00`,
      later_timestamp_text: '00020451003 X',
    }),
  },
  { title: 'Slutrapportera', answer: () => ({ msg_type: 5, orderno_to_terminate: 20451003, jobno_to_terminate: 1 }) },
  {
    title: 'Arbete över dygnsavslut',
    answer: (today) => ({
      msg_type: 6,
      ongoing_timestamp_date: `${today}T07:00:00`,
      ongoing_timestamp_text: '20451003 X',
    }),
  },
  { title: 'Missad utstämpling', answer: () => ({ msg_type: 8 }) },
  {
    title: 'Missad utstämpling',
    // Types 8 and 9 open a dialog with the same title, but only 9 brings the time and text of the
    // missed stamp. Both are listed so that each form is audited.
    answer: (today) => ({ msg_type: 9, missed_timestamp_date: `${today}T07:00:00`, missed_timestamp_text: '20451003' }),
  },
];

test.describe('the follow-up dialogs of a stamp', () => {
  // Every entry becomes a test of its own with a fresh page and log-in, so one failing dialog does
  // not keep the others from being audited.
  for (const { title, answer } of STAMP_FOLLOW_UPS) {
    // The message type belongs in the name because "Missad utstämpling" occurs twice and
    // Playwright refuses two tests with the same title. The answer is built here just to read its
    // msg_type, which does not depend on the day passed in.
    test(`"${title}" (message type ${String(answer('')['msg_type'])})`, async ({ page, request }) => {
      await logInFitter(page);
      // The answer has to be in place before the job row is tapped below, since that tap sends the
      // stamp it replies to.
      await scriptStampAnswers(request, 'AB12', [answer(await simulatorToday(request))]);
      await openWorkOrder(page, 20451007);
      await currentScreen(page).locator('qv-top-banner').getByTestId('stamp').click();
      const stamp = currentScreen(page);
      await expect(stamp.getByTestId('job-row').first()).toBeEnabled();
      await stamp.getByTestId('job-row').first().click();
      await expect(dialog(page, title)).toBeVisible();
      await auditScreen(page, `the dialog "${title}"`);
    });
  }

  test('the mileage of the previous work order, forced, with its error', async ({ page }) => {
    // Lars works on 20451040 (no reading registered): a stamp onto another work order asks for it first.
    await logInFitter(page, { fitter: LARS });
    // The work order opened here must be another one than 20451040, on which Lars is stamped in,
    // or there would be no previous order to ask about.
    await openWorkOrder(page, 20451047);
    await currentScreen(page).locator('qv-top-banner').getByTestId('stamp').click();
    const stamp = currentScreen(page);
    await expect(stamp.getByTestId('job-row').nth(1)).toBeEnabled();
    await stamp.getByTestId('job-row').nth(1).click();
    const mileage = dialog(page, 'Mätarställning föregående order');
    await expect(mileage.getByTestId('new-mileage')).toBeVisible();
    // The dialog puts the focus in the entry once its sheet has settled: the focus walk starts after that, or the
    // focus moving there meanwhile would read as a walk that goes up.
    await expect(mileage.getByTestId('new-mileage')).toBeFocused();
    await auditScreen(page, 'the forced mileage dialog');
    // A reading of 100 is refused, which leaves the dialog open with its error for the second
    // audit.
    await mileage.getByTestId('new-mileage').fill('100');
    await mileage.getByTestId('save-mileage').click();
    await expect(mileage.getByTestId('mileage-error')).toBeVisible();
    await auditScreen(page, 'the forced mileage dialog with its error');
  });
});
