import { Locator, Page } from '@playwright/test';

import { currentScreen, openWorkOrder, pickOption, transformedTexts } from './helpers/app';
import { chooseMenuEntry, logInFitterToList } from './helpers/fitter-day';
import { expect, test } from './helpers/fixtures';
import { simulatorToday } from './helpers/simulator';
import { tapTargetFaults, textsSmallerThan } from './helpers/workshop-rules';

/** The checklist of a work order, reached from the list through its detail, once its notes are read. */
async function openChecklist(page: Page, workOrderNumber: number): Promise<Locator> {
  await openWorkOrder(page, workOrderNumber);
  await currentScreen(page).getByTestId('tab-checklist').click();
  const screen = currentScreen(page);
  await expect(screen.getByTestId('work-order-number')).toHaveText(` Arbetsorder ${workOrderNumber}`);
  await expect(screen.getByTestId('reading')).toHaveCount(0);
  await expect(screen.getByTestId('box-tireFrontLeft').locator('input')).toBeEnabled();
  return screen;
}

async function enter(screen: Locator, property: string, typed: string): Promise<void> {
  const box = screen.getByTestId(`box-${property}`).locator('input');
  await box.click();
  await box.fill(typed);
  await box.blur();
}

test("the checklist shows the vehicle's earlier checklist beside the fields, and whether tread and pads fell since", async ({
  page,
  request,
}) => {
  const today = await simulatorToday(request);
  // FGH456 has two open work orders: its checklist on the first is the earlier one on the second.
  await logInFitterToList(page, 'AB12', 'K4Q7');
  let screen = await openChecklist(page, 20451010);
  await expect(screen.getByTestId('history-tireFrontLeft')).toHaveCount(0);
  await pickOption(page, screen.getByTestId('job-chooser'), /^Jobb 01 /);
  await enter(screen, 'tireFrontLeft', '5,2');
  await enter(screen, 'brakeFront', '8');
  await screen.getByTestId('send').click();
  await expect(
    page.locator('ion-toast .toast-message').filter({ hasText: 'Fordonskontroll skickad till Tamzo' }),
  ).toBeVisible();

  await chooseMenuEntry(page, 'Arbetsordrar');
  await expect(page).toHaveURL(/\/workorder$/);
  screen = await openChecklist(page, 20451020);
  await expect(screen.getByTestId('history-tireFrontLeft')).toHaveText(`Förra: 5,2 mm ${today}`);
  await expect(screen.getByTestId('history-brakeFront')).toHaveText(`Förra: 8 mm ${today}`);
  await expect(screen.getByTestId('history-tireFrontRight')).toHaveCount(0);
  // Today's values are the fitter's to measure: nothing is filled in.
  await expect(screen.getByTestId('box-tireFrontLeft').locator('input')).toHaveValue('0');
  await expect(screen.getByTestId('card-title')).toHaveText(' Fordonskontroll 0/9 ');

  await enter(screen, 'tireFrontLeft', '4,1');
  await expect(screen.getByTestId('history-tireFrontLeft')).toHaveText(`Förra: 5,2 mm ${today} Minskat`);
  await enter(screen, 'brakeFront', '9');
  await expect(screen.getByTestId('history-brakeFront')).toHaveText(`Förra: 8 mm ${today}`);
  // The lines beside the fields are texts of 14 px that take no tap room from the fields.
  for (const line of await screen.locator('[data-testid^="history-"]').all()) {
    expect(await textsSmallerThan(line, 14), 'small texts').toEqual([]);
  }
  expect(await tapTargetFaults(screen.locator('section.card')), 'tap targets').toEqual([]);
  expect(await transformedTexts(page)).toEqual([]);
});
