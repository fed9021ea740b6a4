import { APIRequestContext, Page, expect } from '@playwright/test';

import { currentScreen, transformedTexts } from './app';
import { simulatorToday } from './simulator';
import { tapTargetFaults } from './audit';
import { textsSmallerThan } from './workshop-rules';

/**
 * The simulator's today at the given time, re-seeded from it, and the browser's clock started at the same moment
 * (it then runs on as usual): the stamps the DMS writes and the durations the app counts agree to the minute.
 */
export async function startDayAt(page: Page, request: APIRequestContext, time: string): Promise<void> {
  const today = await simulatorToday(request);
  await request.post('/__sim/clock', { data: { at: `${today}T${time}` } });
  await request.post('/__sim/reset', { data: {} });
  const clock = (await (await request.get('/__sim/clock')).json()) as { offsetMs: number };
  await page.clock.install({ time: new Date(Date.now() + clock.offsetMs) });
}

/** Opens a side menu entry from the top banner's menu button of the screen shown. */
export async function chooseMenuEntry(page: Page, label: string): Promise<void> {
  await currentScreen(page).locator('qv-top-banner').getByTestId('menu').click();
  await page
    .locator('ion-menu ion-item')
    .filter({ hasText: new RegExp(`^${label}$`) })
    .click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/**
 * The workshop's rules on the screen shown, scrolled to its top: tap areas, the sizes of the content's texts and
 * of the lines these screens add to the header (the progress line, the slow-DMS line), texts as written.
 */
export async function expectWorkshopRules(page: Page): Promise<void> {
  const screen = currentScreen(page);
  await screen
    .locator('ion-content')
    .evaluate((content) => (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  expect(await tapTargetFaults(screen), 'tap targets').toEqual([]);
  expect(await textsSmallerThan(screen.locator('ion-content'), 14), 'small texts').toEqual([]);
  for (const line of await screen.locator('ion-header [data-testid="progress"], qv-slow-dms-line').all()) {
    expect(await textsSmallerThan(line, 14), 'small texts in the header').toEqual([]);
  }
  expect(await transformedTexts(page), 'texts in other letter case').toEqual([]);
}
