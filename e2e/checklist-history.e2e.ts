/*
 * Sends a checklist for one work order and then opens the checklist of the same vehicle's second
 * order, where the values just sent must stand beside their fields. The second half enters new
 * values there to see when a history line reports a decrease. The steps depend on their order,
 * since the history on the second order comes from the send on the first.
 */
import { pickOption, transformedTexts } from './helpers/app';
import { tapTargetFaults } from './helpers/audit';
import { enterBox, openChecklist } from './helpers/checklist';
import { chooseMenuEntry } from './helpers/fitter-day';
import { expect, test } from './helpers/fixtures';
import { logInFitter } from './helpers/log-in';
import { simulatorToday } from './helpers/simulator';
import { textsSmallerThan } from './helpers/workshop-rules';

test("the checklist shows the vehicle's earlier checklist beside the fields, and whether tread and pads fell since", async ({
  page,
  request,
}) => {
  const today = await simulatorToday(request);
  // FGH456 has two open work orders: its checklist on the first is the earlier one on the second.
  await logInFitter(page);
  let screen = await openChecklist(page, 20451010);
  // No history before the first send, so the lines checked later come from the values this test
  // enters.
  await expect(screen.getByTestId('history-tireFrontLeft')).toHaveCount(0);
  await pickOption(page, screen.getByTestId('job-chooser'), /^Jobb 01 /);
  await enterBox(screen, 'tireFrontLeft', '5,2');
  await enterBox(screen, 'brakeFront', '8');
  await screen.getByTestId('send').click();
  await expect(
    page.locator('ion-toast .toast-message').filter({ hasText: 'Fordonskontroll skickad till Tamzo' }),
  ).toBeVisible();

  await chooseMenuEntry(page, 'Arbetsordrar');
  await expect(page).toHaveURL(/\/workorder$/);
  screen = await openChecklist(page, 20451020);
  await expect(screen.getByTestId('history-tireFrontLeft')).toHaveText(`Förra: 5,2 mm ${today}`);
  await expect(screen.getByTestId('history-brakeFront')).toHaveText(`Förra: 8 mm ${today}`);
  // This tread was left untouched on the first order, so it has no earlier value to show.
  await expect(screen.getByTestId('history-tireFrontRight')).toHaveCount(0);
  // Today's values are the fitter's to measure: nothing is filled in.
  await expect(screen.getByTestId('box-tireFrontLeft').locator('input')).toHaveValue('0');
  await expect(screen.getByTestId('card-title')).toHaveText(' Fordonskontroll 0/9 ');

  await enterBox(screen, 'tireFrontLeft', '4,1');
  // 4,1 is below the earlier 5,2, so the word is added. The brake value goes from 8 up to 9, and
  // its line must stay exactly as it was, because a string given to toHaveText has to match the
  // whole text.
  await expect(screen.getByTestId('history-tireFrontLeft')).toHaveText(`Förra: 5,2 mm ${today} Minskat`);
  await enterBox(screen, 'brakeFront', '9');
  await expect(screen.getByTestId('history-brakeFront')).toHaveText(`Förra: 8 mm ${today}`);
  // The lines beside the fields are texts of 14 px that take no tap room from the fields.
  for (const line of await screen.locator('[data-testid^="history-"]').all()) {
    expect(await textsSmallerThan(line, 14), 'small texts').toEqual([]);
  }
  expect(await tapTargetFaults(screen.locator('section.card')), 'tap targets').toEqual([]);
  expect(await transformedTexts(page)).toEqual([]);
});
