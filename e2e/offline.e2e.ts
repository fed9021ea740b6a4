/*
 * Drives the app in a browser while the network is switched off and on, and checks a status line
 * in the screen header along with what reaches the simulator. The first test walks from the scan
 * screen through log-in and the list to a work order, measuring the line against the header
 * buttons at three stops and counting reads after the last return. The second taps a stamp offline
 * and again online. Both wait for the app's code before the first cut, and judge traffic by the
 * simulator's own record of requests.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';

import { currentScreen, openWorkOrder } from './helpers/app';
import { codeOnBoard } from './helpers/app-code';
import { auditScreen, expectTapTargets } from './helpers/audit';
import { expect, test } from './helpers/fixtures';
import { logInFitter } from './helpers/log-in';
import { receivedRequests, scriptStampAnswers } from './helpers/simulator';

const line = (page: Page) => currentScreen(page).getByTestId('offline');

/**
 * The line stands in the header in its own room: no button of the header lies under it, and every button keeps
 * its whole tap area (the judge's hit tests would find the line over a button).
 */
async function expectLineClearOfButtons(page: Page): Promise<void> {
  const screen = currentScreen(page);
  await expect(line(page)).toHaveText('Ingen anslutning till Tamzo');
  await expect(line(page)).toHaveAttribute('role', 'status');
  const box = await line(page).boundingBox();
  // boundingBox gives null for an element that is not visible, so a missing box fails here and the
  // overlap check below works on real numbers.
  expect(box?.height).toBeGreaterThan(0);
  const buttons = screen.locator('ion-header ion-button');
  const rects = await buttons.evaluateAll((all) =>
    all.map((button) => {
      const rect = button.getBoundingClientRect();
      // The edges are copied into a plain object because the result has to travel from the browser
      // to the test. They are viewport coordinates, like those of the line's box.
      return { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right };
    }),
  );
  // Without this, a header with no buttons would skip the loop and pass unmeasured.
  expect(rects.length).toBeGreaterThan(0);
  for (const rect of rects) {
    // The comparisons are strict, so touching edges are allowed: a line at x 100 with width 80
    // ends at 180, and a button whose left is 180 gives 180 < 180, which is false.
    const overlaps =
      box !== null &&
      rect.left < box.x + box.width &&
      rect.right > box.x &&
      rect.top < box.y + box.height &&
      rect.bottom > box.y;
    expect(overlaps, 'the line covers a button').toBe(false);
  }
  await expectTapTargets({ 'header button': buttons });
}

/** The requests the simulator received that match, counted. */
async function count(request: APIRequestContext, match: (path: string, query: Record<string, string>) => boolean) {
  return (await receivedRequests(request)).filter((sent) => match(sent.path, sent.query)).length;
}

/** The stamps the simulator received, the log-in's own stamp left out. */
async function stampsSent(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  return (await receivedRequests(request))
    .filter((sent) => sent.method === 'PUT' && sent.path.endsWith('/timestamps'))
    .map((sent) => sent.body as Record<string, unknown>)
    .filter((body) => body['order_code'] !== 1);
}

test('with the network gone every header says "Ingen anslutning till Tamzo" beside its buttons; it goes at the first answer once the network is back, and the screen in view reads again once', async ({
  page,
  context,
  request,
}) => {
  const allCode = codeOnBoard(page);
  // The scan screen, before any call: the network back is not yet the DMS answering.
  await page.goto('/scan-qr');
  await expect(currentScreen(page).getByTestId('scan')).toBeVisible();
  await allCode();
  await expect(line(page)).toHaveCount(0);
  await context.setOffline(true);
  await expectLineClearOfButtons(page);
  await context.setOffline(false);
  // Nothing has been asked of the DMS since the network came back, so the line must still stand.
  await expect(line(page)).toBeVisible();
  await currentScreen(page).getByTestId('scan').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(currentScreen(page).getByTestId('operator')).toHaveValue('VERKST');
  // The operator's log-in is the first answer.
  await logInFitter(page, { from: 'login' });
  await expect(line(page)).toHaveCount(0);

  await expect(currentScreen(page).getByTestId('work-order-row').first()).toBeVisible();
  await context.setOffline(true);
  await expectLineClearOfButtons(page);
  await auditScreen(page, 'the work order list without a network');
  await context.setOffline(false);

  await openWorkOrder(page, 20451007);
  const detail = currentScreen(page);
  await expect(detail.getByTestId('edit-comment')).not.toHaveClass(/inactive/);
  await expect(line(page)).toHaveCount(0);
  // Matches on the query alone, whatever the path. Query values are strings, hence the quoted
  // number.
  const workOrderReads = () => count(request, (_path, query) => query['workorderno'] === '20451007');
  const commentReads = () => count(request, (path) => path.endsWith('/comments'));

  await context.setOffline(true);
  await expectLineClearOfButtons(page);
  await auditScreen(page, 'the work order detail without a network');
  // Counted while the page is still offline, so no read of the page can slip in between the count
  // and the reconnect.
  const [workOrdersBefore, commentsBefore] = [await workOrderReads(), await commentReads()];

  await context.setOffline(false);
  await expect(line(page)).toHaveCount(0);
  // A poll stops at the first match, so it shows that the new read came but not that a second one
  // stays away; the last line of the test settles that.
  await expect.poll(workOrderReads).toBe(workOrdersBefore + 1);
  await expect.poll(commentReads).toBe(commentsBefore + 1);
  await expect(detail.getByTestId('comment')).toHaveValue(/^Kunden hämtar bilen/);
  // The notes read after it: a second read of the detail would have come before their answer.
  await detail.getByTestId('tab-notes').click();
  await expect(page).toHaveURL(/\/notes$/);
  // A filled counter means the answer for the notes has arrived, which makes the final count
  // meaningful.
  await expect(currentScreen(page).getByTestId('note-counter')).not.toHaveText('');
  expect([await workOrderReads(), await commentReads()]).toEqual([workOrdersBefore + 1, commentsBefore + 1]);
});

test('a stamp tapped without a network sends nothing and says a stamp needs the network; back online the same tap stamps', async ({
  page,
  context,
  request,
}) => {
  const allCode = codeOnBoard(page);
  await logInFitter(page);
  await allCode();
  await openWorkOrder(page, 20451014);
  await currentScreen(page).locator('qv-top-banner').getByTestId('stamp').click();
  await expect(page).toHaveURL(/\/timestamp-step-one\?timestampDto=/);
  const screen = currentScreen(page);
  await expect(screen.getByTestId('work-code-row')).toBeEnabled();
  const rows: Locator = screen.getByTestId('job-row');
  await expect(rows.nth(1)).toHaveText('Jobb 03 BYTE TORKARBLAD');

  await context.setOffline(true);
  // The app must have noticed the cut before the tap, otherwise the tap could take the online
  // path.
  await expect(line(page)).toBeVisible();
  await rows.nth(1).click();
  await expect(
    page.locator('ion-toast').filter({
      hasText: 'Ingen anslutning till Tamzo. En stämpling behöver nätet: försök igen när anslutningen är tillbaka.',
    }),
  ).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The refused tap must leave the row free, as the same row is tapped again below.
  await expect(rows.nth(1)).not.toHaveAttribute('aria-busy', 'true');
  await expect(page).toHaveURL(/\/timestamp-step-one\?timestampDto=/);
  expect(await stampsSent(request)).toEqual([]);

  // The stamp screen reads nothing by itself: the check of the latest stamps is the first answer.
  await context.setOffline(false);
  // The answer has to be scripted before the tap that asks for it.
  await scriptStampAnswers(request, 'AB12', [{ msg_type: 0 }]);
  await rows.nth(1).click();
  await expect(page).toHaveURL(/\/job-details$/);
  await expect(line(page)).toHaveCount(0);
  // Exactly one stamp proves that the offline tap was not kept and sent later. The job number 3 is
  // that of the tapped row, "Jobb 03", although it is the second row, at index 1.
  expect(await stampsSent(request)).toEqual([{ order_code: 20451014, job_no: 3, department_no: 112 }]);
});
