import type { Stack } from './harness';
import { openApp, openTab, useStack } from './helpers';

const stack = useStack({ storage: { key_agreed_user_protocol: true } });

function galleryScrollTop(page: Stack['page']): Promise<number> {
  return page.getByTestId('gallery-list').evaluate((element) => element.scrollTop);
}

test('the gallery keeps its scroll position while another tab is shown', async () => {
  const { page } = stack;
  await openApp(stack, page);

  await openTab(page, 1);
  await page.getByTestId('gallery-item-0').waitFor({ state: 'visible' });
  const list = page.getByTestId('gallery-list');
  const box = await list.boundingBox();
  if (!box) throw new Error('the gallery list is not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 700);
  let scrolled = 0;
  for (let i = 0; i < 50 && scrolled < 300; i += 1) {
    await page.waitForTimeout(100);
    scrolled = await galleryScrollTop(page);
  }
  expect(scrolled).toBeGreaterThan(300);
  // Let the list settle where the wheel left it.
  await page.waitForTimeout(300);
  scrolled = await galleryScrollTop(page);
  await stack.screenshot('tab-scroll-gallery-down');

  await openTab(page, 3, 'mine-page');
  // The hidden gallery takes no taps: a click in the middle of the screen lands on the mine tab.
  const hit = await page.evaluate(() => {
    const element = document.elementFromPoint(187, 400);
    return element?.closest('[data-testid="gallery-page"]') ? 'gallery' : 'other';
  });
  expect(hit).toBe('other');
  await expect(page.getByTestId('gallery-item-0').isVisible()).resolves.toBe(false);
  await stack.screenshot('tab-scroll-mine');

  await openTab(page, 1, 'gallery-page');
  expect(await galleryScrollTop(page)).toBe(scrolled);
  await stack.screenshot('tab-scroll-gallery-back');

  // A page opened over the main page and closed again leaves the offset too.
  await openTab(page, 0);
  await page.getByTestId('home-start').click();
  await page.waitForURL((url) => url.pathname === '/login');
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/main');
  await openTab(page, 1, 'gallery-page');
  expect(await galleryScrollTop(page)).toBe(scrolled);
});
