/*
 * Opens the app, polls the requests the simulator has received until exactly one POST for a token
 * is among them, and then compares its whole body; no operator logs in first.
 */
import { expect, test } from './helpers/fixtures';
import { receivedRequests } from './helpers/simulator';

test('the remote log asks for its token at start-up, over the real network', async ({ page, request }) => {
  await page.goto('/');
  await expect
    .poll(async () =>
      (await receivedRequests(request)).filter((r) => r.method === 'POST' && r.path === '/qlmlogapi/user/authenticate'),
    )
    .toHaveLength(1);
  const [tokenRequest] = (await receivedRequests(request)).filter((r) => r.path === '/qlmlogapi/user/authenticate');
  expect(tokenRequest.body).toEqual({ Username: 'app-dev', Password: 'dev-log-password' });
});
