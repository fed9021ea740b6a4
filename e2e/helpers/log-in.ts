import { Locator, Page, expect } from '@playwright/test';

import { currentScreen } from './app';

/** A fitter's number and personal code, as the fitter types them into the fitter login. */
export interface FitterCode {
  id: string;
  code: string;
}

/**
 * Anna Berg of department 112: stamped out yesterday, so the log-in stamps her in; planned today on 20451007
 * (07:30 and 13:00) and 20451003 (10:00).
 */
export const ANNA: FitterCode = { id: 'AB12', code: 'K4Q7' };
/** Lars Karlsson: at work on 20451040 since 07:15 (logged in without a stamp), planned in department 114. */
export const LARS: FitterCode = { id: 'LK07', code: 'M2Q9' };
/** Erik Johansson: chooses among three departments, then is asked about work past midnight. */
export const ERIK: FitterCode = { id: 'EJ33', code: 'T6Q1' };
/** Maria Nilsson of 114, shared with 112: chooses a department, then answers the undefined absence question. */
export const MARIA: FitterCode = { id: 'MN45', code: 'R3Q8' };
/** Per Lindqvist of department 112: on absence since 08:00, nothing planned (the planning answers 422). */
export const PER: FitterCode = { id: 'PL09', code: 'D8Q4' };

export interface FitterLogIn {
  /** Who logs in: Anna unless told. */
  fitter?: FitterCode;
  /** The code typed instead of the fitter's own (a wrong one). */
  code?: string;
  /**
   * Where the phone stands before: `scan` (default) a fresh phone, registered with the scan screen before the
   * operator logs in; `login` the login screen is shown and the operator types the password.
   */
  from?: 'scan' | 'login';
  /**
   * What the log-in waits for once "Fortsätt" is tapped: `list` (default) the work order list with nothing left
   * open over it; `sent` nothing (the caller follows the dialogs that come, or watches the log-in run).
   */
  until?: 'list' | 'sent';
}

/** The fitter login dialog. */
export function fitterLoginDialog(page: Page): Locator {
  return page.locator('ion-modal.qv-bottom-sheet').filter({ has: page.getByTestId('fitter-code') });
}

/** The operator types the password on the login screen shown and presses Enter. */
async function typeOperatorPassword(page: Page): Promise<void> {
  const login = currentScreen(page);
  await login.getByTestId('password').fill('Verkstad1');
  await login.getByTestId('password').press('Enter');
}

/** Registers the phone with the development record and logs the operator in (a browser run skips the device check). */
export async function logInOperator(page: Page): Promise<void> {
  await page.goto('/scan-qr');
  await currentScreen(page).getByTestId('scan').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(currentScreen(page).getByTestId('operator')).toHaveValue('VERKST');
  await typeOperatorPassword(page);
}

/** Types the fitter's number and code into the fitter login dialog and taps "Fortsätt". */
export async function answerFitterLogin(dialog: Locator, fitter: FitterCode, code = fitter.code): Promise<void> {
  await dialog.getByTestId('fitter-id').fill(fitter.id);
  await dialog.getByTestId('fitter-code').fill(code);
  await dialog.getByTestId('continue').click();
}

/** The operator logs in, then the fitter, as they do on the phone; see FitterLogIn for the choices. */
export async function logInFitter(page: Page, options: FitterLogIn = {}): Promise<void> {
  const fitter = options.fitter ?? ANNA;
  if (options.from === 'login') {
    await typeOperatorPassword(page);
  } else {
    await logInOperator(page);
  }
  await answerFitterLogin(fitterLoginDialog(page), fitter, options.code);
  if (options.until !== 'sent') {
    await expect(page).toHaveURL(/\/workorder$/);
    await expect(page.locator('ion-modal, ion-loading')).toHaveCount(0);
  }
}
