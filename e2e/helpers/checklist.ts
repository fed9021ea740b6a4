import { Locator, Page, expect } from '@playwright/test';

import { currentScreen, openWorkOrder } from './app';

// The vehicle checklist's controls in the form's order, by the names in their test ids.

/** The number boxes: box-<name>. */
export const CHECKLIST_BOXES = [
  'tireFrontLeft',
  'tireFrontRight',
  'tireBackLeft',
  'tireBackRight',
  'brakeFront',
  'brakeBack',
  'coolant',
  'oil',
  'washerFluid',
  'adBlue',
];
/** The ticks of the tyres and of each axle's brake pads, by their whole test ids. */
export const CHECKLIST_TICKS = ['tire-checked', 'brake-front-checked', 'brake-back-checked'];
/** The check boxes: check-<name>. */
export const CHECKLIST_CHECKS = ['coolant', 'oil', 'washerFluid', 'adBlue', 'tirePressureOk', 'windScreenOk'];
/** The switches: toggle-<name>. */
export const CHECKLIST_TOGGLES = ['tirePressureAdjusted', 'windScreenChipped', 'windScreenCracked'];
/** The groups that take a remark: remark-text-<group>. */
export const CHECKLIST_REMARK_GROUPS = ['Tires', 'BrakePads', 'Fluids', 'Miscellaneous'];

/** Waits until the checklist on the screen has read its notes and takes what the fitter enters. */
export async function expectChecklistReady(screen: Locator): Promise<void> {
  await expect(screen.getByTestId('reading')).toHaveCount(0);
  await expect(screen.getByTestId('box-tireFrontLeft').locator('input')).toBeEnabled();
}

/** From the work order list: a work order's checklist as a fitter opens it (its detail, then the tab), ready. */
export async function openChecklist(page: Page, workOrderNumber: number): Promise<Locator> {
  await openWorkOrder(page, workOrderNumber);
  await currentScreen(page).getByTestId('tab-checklist').click();
  const screen = currentScreen(page);
  await expect(screen.getByTestId('work-order-number')).toHaveText(` Arbetsorder ${workOrderNumber}`);
  await expectChecklistReady(screen);
  return screen;
}

/** Enters a value into a number box as a fitter does: a tap on the box, the value typed, the box left. */
export async function enterBox(screen: Locator, name: string, typed: string): Promise<void> {
  const box = screen.getByTestId(`box-${name}`).locator('input');
  await box.click();
  await box.fill(typed);
  await box.blur();
}
