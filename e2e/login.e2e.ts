/*
 * Takes the app from an unregistered phone to a logged-in operator, and through two ways a session
 * can fail. Each test registers by the scan button first, because the login screen takes its
 * operator from that registration. What the screen shows is then checked against two other places:
 * the token in localStorage and the headers the simulator received. The last test swaps the stored
 * token for an expired one and lets a backend call find it out.
 */
import { currentScreen } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { receivedLogRecords, receivedRequests } from './helpers/simulator';

import { DEVELOPMENT_REGISTRATION } from '../src/testing/development-registration';

const DEVELOPMENT_API_KEY = DEVELOPMENT_REGISTRATION.apiKey;

test.describe('registration and operator login', () => {
  test('a fresh phone registers by QR code and logs the operator in', async ({ page, request }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/scan-qr$/);
    const scan = currentScreen(page);
    await expect(scan.getByTestId('login')).toHaveCount(0);

    // A browser run of a development build registers the development record without a scanner.
    await scan.getByTestId('scan').click();
    await expect(page).toHaveURL(/\/login$/);
    const login = currentScreen(page);
    await expect(login.getByTestId('operator')).toHaveValue('VERKST');
    await expect(login.getByTestId('password')).toBeFocused();

    await login.getByTestId('password').fill('fel-lösenord');
    await login.getByTestId('password').press('Enter');
    await expect(login.getByTestId('error')).toHaveText('Felaktiga inloggningsuppgifter');
    await expect(login.getByTestId('password-error')).toBeVisible();
    // The wrong password marks its own row and no other.
    await expect(login.locator('.row.error')).toHaveCount(1);

    await login.getByTestId('password').fill('Verkstad1');
    await login.getByTestId('login').click();
    // The click returns before the login is answered, so storage is polled until the token is
    // there and read only then. Reading at once could give null.
    const token = await expect
      .poll(() => page.evaluate(() => localStorage.getItem('secret:TOKEN_KEY')))
      .not.toBeNull()
      .then(() =>
        page.evaluate(() => JSON.parse(localStorage.getItem('secret:TOKEN_KEY') ?? '{}') as { token: string }),
      );

    // The next call sends the new session.
    expect(await page.evaluate(() => window.__e2e?.callBackend('/settings?department_no=112'))).toBe('200');
    // Exactly one such request must exist, so that sent[0] is surely the call made above and not
    // one the app sent by itself.
    const sent = (await receivedRequests(request)).filter((r) => r.path.endsWith('/settings'));
    expect(sent).toHaveLength(1);
    expect(sent[0].headers['vorn-token']).toBe(token.token);
    expect(sent[0].headers['vorn-userid']).toBe('VERKST');
    expect(sent[0].headers['api-key']).toBe(DEVELOPMENT_API_KEY);

    // The failed login was logged; the log records are checked for secrets after every test.
    await expect.poll(async () => (await receivedLogRecords(request)).map((r) => r['Exception'])).toContain('Login');

    // The registration outlives the reload but the login does not carry on: the operator is filled
    // in again and the login screen is shown.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(currentScreen(page).getByTestId('operator')).toHaveValue('VERKST');
  });

  test('a password outside Latin-1 is a failed login, not an exception', async ({ page }) => {
    await page.goto('/scan-qr');
    await currentScreen(page).getByTestId('scan').click();
    const login = currentScreen(page);
    await expect(login.getByTestId('operator')).toHaveValue('VERKST');
    // The euro sign is U+20AC, above U+00FF where Latin-1 ends, so the password cannot be written
    // with one byte for each character.
    await login.getByTestId('password').fill('Verkstad€1');
    await login.getByTestId('password').press('Enter');
    await expect(login.getByTestId('error')).toHaveText('Felaktiga inloggningsuppgifter');
  });

  test('an expired session sends the user to the login screen with the session message', async ({ page }) => {
    await page.goto('/scan-qr');
    await currentScreen(page).getByTestId('scan').click();
    await expect(page).toHaveURL(/\/login$/);
    await page.goto('/settings');
    // The page load sets the test hook up anew. Called too early, the optional call would give
    // undefined instead of a status.
    await page.waitForFunction(() => window.__e2e !== undefined);
    await page.evaluate(() =>
      localStorage.setItem(
        'secret:TOKEN_KEY',
        JSON.stringify({ user_id: 'VERKST', token: 'old', period_of_validity: '2020-01-01T00:00:00' }),
      ),
    );
    expect(await page.evaluate(() => window.__e2e?.callBackend('/settings?department_no=112'))).toBe('401');
    await expect(page).toHaveURL(/\/login\?message=/);
    await expect(currentScreen(page).getByTestId('operator')).toHaveValue('VERKST');
    await expect(page.locator('ion-toast .toast-message')).toHaveText(
      /Sessionen är inte giltig längre, logga in igen\./,
    );
  });
});
