/*
 * Drives the app through its four tabs without a login and checks that what a tab held survives a
 * switch. The local service's request log is read only at the end, so the counts cover the whole
 * walk, including the second visit to the gallery.
 */
import { openApp, openTab, useStack } from './helpers';

const stack = useStack({ storage: { key_agreed_user_protocol: true } });

async function galleryPageRequests(): Promise<number> {
  const recorded = await stack.service.requests();
  return recorded.filter((request) => request.path === '/v1/sc/news').length;
}

test('the four tabs switch, keep their state, and the gallery loads its first page once', async () => {
  const { page } = stack;
  await openApp(stack, page);
  await page.getByTestId('home-page').waitFor({ state: 'visible' });

  // The art styles come from the service on the home tab.
  await page.getByTestId('home-style-0').waitFor({ state: 'visible' });
  await page.getByTestId('home-random-input').click();
  // The button decides the text, so no fixed value can be expected; it is kept here and compared
  // after the other tabs have been shown.
  const prompt = await page.getByTestId('home-prompt').inputValue();
  expect(prompt).not.toBe('');
  await stack.screenshot('tabs-home');

  await openTab(page, 1, 'gallery-page');
  await page.getByTestId('gallery-item-0').waitFor({ state: 'visible' });
  await stack.screenshot('tabs-gallery');

  await openTab(page, 2, 'works-page');
  await expect(page.getByTestId('works-login').isVisible()).resolves.toBe(true);
  await stack.screenshot('tabs-works-logged-out');

  await openTab(page, 3, 'mine-page');
  await stack.screenshot('tabs-mine');

  // A gallery that was rebuilt on this second visit would ask for /v1/sc/news again and turn the
  // count below into 2.
  await openTab(page, 1, 'gallery-item-0');
  await openTab(page, 0);
  await expect(page.getByTestId('home-prompt').inputValue()).resolves.toBe(prompt);
  await expect(page.getByTestId('tab-0').getAttribute('aria-selected')).resolves.toBe('true');

  expect(await galleryPageRequests()).toBe(1);
  // The works tab asked nothing while nobody is logged in.
  const recorded = await stack.service.requests();
  expect(recorded.filter((request) => request.path === '/v1/draw/mine')).toHaveLength(0);
});
