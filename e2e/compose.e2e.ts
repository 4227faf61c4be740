/*
 * Follows the start button of the main page for two kinds of user. A logged-out one lands on the
 * login page; a logged-in one is stopped by a blank prompt, then reaches the generating page with
 * a written one. Both tests share one stack, whose service also records requests, so the second
 * can check what the app sent.
 */
import type { Stack } from './harness';
import { openApp, useStack, withToken } from './helpers';
import { at } from '../test-utils/at';

const stack = useStack({ storage: { key_agreed_user_protocol: true } });

async function openHome(page: Stack['page']) {
  await openApp(stack, page, { view: 'home-style-0' });
}

test('a logged-out painter is sent to the login page by the start button', async () => {
  const page = await stack.newPage();
  await openHome(page);
  await page.getByTestId('home-start').click();
  await page.getByTestId('login-page').waitFor({ state: 'visible' });
  await page.close();
});

test('a logged-in painter with a prompt and a chosen style opens the generating page', async () => {
  const token = await stack.service.login({ nickname: '画家', vip: true });
  const page = await stack.newPage();
  // The token goes in before the app opens, so that the app starts logged in.
  await withToken(page, token);
  await openHome(page);

  // A blank prompt is refused with a toast and nothing opens.
  await page.getByTestId('home-prompt').fill('   ');
  await page.getByTestId('home-start').click();
  await page.getByText('请输入画作描述词').waitFor({ state: 'visible' });
  await page.screenshot({ path: `${__dirname}/../e2e-output/compose-blank-toast.png` });

  await page.getByTestId('home-prompt').fill('雪山下的小木屋');
  await page.getByTestId('home-style-2').click();
  await page.getByTestId('home-start').click();
  await page.getByTestId('generating-page').waitFor({ state: 'visible' });
  await page.getByText('正在绘画中…').waitFor({ state: 'visible' });
  await page.screenshot({ path: `${__dirname}/../e2e-output/compose-generating.png` });

  // The user record was loaded with the stored token.
  const userCalls = await stack.service.requests({ path: '/v1/user/' });
  expect(userCalls.length).toBeGreaterThan(0);
  // The header carries the bare token, with no scheme word such as Bearer before it.
  expect(at(userCalls, 0).headers.authorization).toBe(token);
  await page.close();
});
