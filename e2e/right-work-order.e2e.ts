import { APIRequestContext, Locator, Page } from '@playwright/test';

import { currentScreen, openWorkOrder, pullDown } from './helpers/app';
import { expectTapTargets } from './helpers/audit';
import { chooseMenuEntry } from './helpers/fitter-day';
import { expect, test } from './helpers/fixtures';
import { LARS, logInFitter } from './helpers/log-in';
import { receivedRequests } from './helpers/simulator';

async function fault(
  request: APIRequestContext,
  data: Record<string, unknown> | Record<string, unknown>[],
): Promise<void> {
  const response = await request.post('/__sim/faults', { data });
  expect(response.ok(), await response.text()).toBe(true);
}

const toast = (page: Page, text: string): Locator => page.locator('ion-toast').filter({ hasText: text });

const detailHeading = (page: Page) => currentScreen(page).getByTestId('heading-number');
const detailRegistration = (page: Page) => currentScreen(page).getByTestId('heading-registration');

const UNREAD = 'Arbetsordern kunde inte hämtas från Tamzo II. Dra nedåt eller tryck på Försök igen.';
const UNREAD_AGAIN = 'Arbetsordern kunde inte hämtas från Tamzo II. Försök igen lite senare.';

/**
 * Lars Karlsson is at work on 20451040 since 07:15 and was on 20451041 yesterday. His planning and his
 * department's list are answered empty, so that the phone has never read 20451041 when "Min dag" opens it.
 */
async function larsOnAnotherOrder(page: Page, request: APIRequestContext): Promise<string> {
  await fault(request, [
    { method: 'GET', path: '^/workshopplanning', body: '[]', count: 1 },
    { method: 'GET', path: '^/workorders\\?deptno=', body: '{"workorders":[]}', count: 1 },
  ]);
  await logInFitter(page, { fitter: LARS });
  await expect(currentScreen(page).getByTestId('empty-text')).toHaveText('Du har inga planerade arbetsordrar idag');
  await openWorkOrder(page, 20451042);
  await expect(detailHeading(page)).toHaveText(' Arbetsorder 20451042');
  await expect(detailRegistration(page)).not.toHaveText('');
  return (await detailRegistration(page).textContent()) ?? '';
}

/** From the screen shown, "Min dag", yesterday, and its stamp on 20451041. */
async function openYesterdaysOrder(page: Page): Promise<void> {
  await chooseMenuEntry(page, 'Min dag');
  await expect(page).toHaveURL(/\/my-day$/);
  const myDay = currentScreen(page);
  await myDay.getByTestId('segment-yesterday').click();
  await myDay.getByTestId('entry').filter({ hasText: 'AO 20451041' }).click();
  await expect(page).toHaveURL(/\/work-order-detail$/);
}

test('a work order opened from elsewhere shows under its own number, never over the record shown before', async ({
  page,
  request,
}) => {
  const registrationBefore = await larsOnAnotherOrder(page, request);
  await currentScreen(page).getByTestId('tab-jobs').click();
  await expect(currentScreen(page).getByTestId('header-number')).toContainText('20451042');
  await currentScreen(page).getByTestId('tab-work-order').click();

  // The DMS takes its time over 20451041: what shows meanwhile belongs to no other work order.
  await fault(request, { method: 'GET', path: '^/workorders\\?workorderno=20451041', delayMs: 2500, count: 1 });
  await openYesterdaysOrder(page);
  await expect(detailHeading(page)).toHaveText(' Arbetsorder 20451041');
  await expect(currentScreen(page).getByTestId('detail-skeleton')).toBeVisible();
  await expect(detailRegistration(page)).toHaveText('');
  await expect(currentScreen(page).getByTestId('vehicle-card')).toHaveCount(0);

  // Its own record comes.
  await expect(currentScreen(page).getByTestId('vehicle-card')).toBeVisible({ timeout: 10_000 });
  await expect(detailHeading(page)).toHaveText(' Arbetsorder 20451041');
  await expect(detailRegistration(page)).not.toHaveText(registrationBefore);
  await expect(detailRegistration(page)).not.toHaveText('');

  // The jobs tab shows 20451041's, under its number.
  await currentScreen(page).getByTestId('tab-jobs').click();
  await expect(currentScreen(page).getByTestId('header-number')).toContainText('20451041');
  await expect(currentScreen(page).getByTestId('header-registration')).not.toHaveText(registrationBefore);
});

test('a work order that cannot be read says so on every tab, and reads again from the button and the pull-down', async ({
  page,
  request,
}) => {
  await larsOnAnotherOrder(page, request);
  await fault(request, { method: 'GET', path: '^/workorders\\?workorderno=20451041', status: 500, count: 100 });
  await openYesterdaysOrder(page);
  const detail = currentScreen(page);
  await expect(detail.getByTestId('read-failure')).toHaveText(UNREAD);
  await expect(detailHeading(page)).toHaveText(' Arbetsorder 20451041');
  await expect(detail.getByTestId('detail-skeleton')).toHaveCount(0);
  await expect(detail.getByTestId('vehicle-card')).toHaveCount(0);

  // A pull-down that fails too says so, and ends (a pull the refresher did not take is pulled again).
  await expect(async () => {
    await pullDown(page, detail.getByTestId('heading-number'));
    await expect(toast(page, UNREAD_AGAIN)).toBeVisible({ timeout: 2000 });
  }).toPass();
  await expect(detail.getByTestId('read-failure')).toHaveText(UNREAD);
  await expect(detail.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);

  // The jobs tab has the number and the same line, not an empty "Arbetsorder".
  await detail.getByTestId('tab-jobs').click();
  await expect(page).toHaveURL(/\/jobs$/);
  const jobs = currentScreen(page);
  await expect(jobs.getByTestId('header-number')).toContainText('20451041');
  await expect(jobs.getByTestId('read-failure')).toHaveText(UNREAD);
  await expectTapTargets({
    'Försök igen': jobs.getByTestId('read-again'),
    'tab Arbetsorder': jobs.getByTestId('tab-work-order'),
  });

  // A read again from the button fails as well; once the DMS answers, it brings the record.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await jobs.getByTestId('read-again').click();
  await expect(toast(page, UNREAD_AGAIN)).toBeVisible();
  await expect(jobs.getByTestId('read-again')).toBeEnabled();
  await request.delete('/__sim/faults');
  await jobs.getByTestId('read-again').click();
  await expect(jobs.getByTestId('job-card').first()).toBeVisible();
  await expect(jobs.getByTestId('read-failure')).toHaveCount(0);
  await jobs.getByTestId('tab-work-order').click();
  await expect(currentScreen(page).getByTestId('vehicle-card')).toBeVisible();
  await expect(currentScreen(page).getByTestId('read-failure')).toHaveCount(0);
});

test('a list that could not be read says so instead of "none", and a pull during a load reads again', async ({
  page,
  request,
}) => {
  await fault(request, { method: 'GET', path: '^/workorders\\?deptno=', status: 500, count: 1 });
  await logInFitter(page);
  const list = currentScreen(page);
  await expect(list.getByTestId('work-order-row').first()).toBeVisible();
  await list.getByTestId('segment-department').click();
  await expect(list.getByTestId('read-failure')).toHaveText(
    'Avdelningens arbetsordrar kunde inte hämtas från Tamzo II. Dra nedåt eller tryck på Försök igen.',
  );
  await expect(list.getByTestId('empty-text')).toHaveCount(0);
  await expectTapTargets({
    'Försök igen': list.getByTestId('read-again'),
    'Avdelningens ordrar': list.getByTestId('segment-department'),
  });

  // The next department read hangs; a pull while it runs gives it up and reads again at once.
  await fault(request, { method: 'GET', path: '^/workorders\\?deptno=', delayMs: 20_000, count: 1 });
  const departmentReads = async () =>
    (await receivedRequests(request)).filter((sent) => sent.url.includes('/workorders?deptno=')).length;
  const before = await departmentReads();
  await list.getByTestId('read-again').click();
  await expect(list.getByTestId('list-spinner')).toBeVisible();
  await expect.poll(departmentReads).toBe(before + 1);
  // A pull that the refresher did not take (a finger too short) is pulled again, as a fitter would.
  await expect(async () => {
    await pullDown(page, list.getByTestId('rows'));
    await expect.poll(departmentReads, { timeout: 1500 }).toBeGreaterThanOrEqual(before + 2);
  }).toPass();
  await expect(list.getByTestId('work-order-row').first()).toBeVisible();
  await expect(list.getByTestId('read-failure')).toHaveCount(0);
});
