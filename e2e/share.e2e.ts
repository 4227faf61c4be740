/*
 * Checks what the detail page's share button does for a member, a user without membership, a
 * visitor, and a browser that has no share sheet. The share functions of the browser are replaced
 * before the app loads, so each test first gets a page, then swaps the functions, and only then
 * opens a gallery picture. What the app hands over lands in a list on the page's window, which the
 * tests read back; without a share sheet the clipboard is read instead.
 */
import type { Page } from 'playwright-core';

import { openApp, openTab, phoneBrowser, shot, useStack } from './helpers';

const stack = useStack({ storage: { key_agreed_user_protocol: true } }, { resetEach: true });

/**
 * One recorded share in plain values. A File does not survive the trip from the page to the test,
 * so its name, type and size are noted inside the page.
 */
interface SharedCall {
  files: { name: string; type: string; size: number }[];
  text?: string;
  url?: string;
}

/** Stands in for the browser's share sheet: keeps what each share was given. */
async function stubShareSheet(page: Page): Promise<void> {
  // An init script runs in each new document ahead of the page's own scripts. It therefore has to
  // be added before the app is opened, and every load starts with an empty list.
  await page.context().addInitScript(() => {
    const calls: unknown[] = [];
    (window as unknown as { sharedCalls: unknown[] }).sharedCalls = calls;
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      // Files that are not images are turned down. A share without files is accepted, because
      // `every` is true for an empty list.
      value: (data: ShareData) => (data.files ?? []).every((file) => file.type.startsWith('image/')),
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Not an async function: the script runs in the page as written, without the test's helpers.
      value: (data: ShareData) => {
        calls.push({
          files: (data.files ?? []).map((file) => ({ name: file.name, type: file.type, size: file.size })),
          text: data.text,
          url: data.url,
        });
        // Resolves at once, as if the person had completed the share; a rejection would send the
        // app down its failure path.
        return Promise.resolve();
      },
    });
  });
}

/** Takes the share sheet away, as a browser without the Web Share API. */
async function withoutShareSheet(page: Page): Promise<void> {
  // The functions are inherited by `navigator`, so deleting them from it would change nothing; an
  // own property holding undefined hides them.
  await page.context().addInitScript(() => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined });
  });
}

/**
 * Needs `stubShareSheet` to have run before the load: without it there is no list, and the result
 * is undefined instead of an empty array.
 */
async function sharedCalls(page: Page): Promise<SharedCall[]> {
  return page.evaluate(() => (window as unknown as { sharedCalls: SharedCall[] }).sharedCalls);
}

/**
 * Opens the app without passing a token, so whoever `phoneBrowser` was given, or nobody, is the
 * person looking at the picture.
 */
async function openGalleryDetail(page: Page): Promise<void> {
  await openApp(stack, page);
  await openTab(page, 1);
  await page.getByTestId('gallery-item-0-picture').click();
  await page.getByTestId('detail-bottom-bar').waitFor({ state: 'visible' });
}

test('a member shares the picture file with its prompt', async () => {
  const token = await stack.service.login({ nickname: '会员小明', vip: true });
  const page = await phoneBrowser(stack, token);
  await stubShareSheet(page);
  await openGalleryDetail(page);
  await page.getByTestId('detail-copy').waitFor({ state: 'visible' });
  const prompt = (await page.getByTestId('detail-prompt').textContent()) ?? '';
  // An empty prompt would make the later comparison with the shared text worthless, so it is ruled
  // out first.
  expect(prompt).not.toBe('');

  await page.getByTestId('detail-share').click();
  // The click can return before the app has called share, so the list is polled until it has an
  // entry.
  await page.waitForFunction(() => (window as unknown as { sharedCalls: unknown[] }).sharedCalls.length > 0);
  const [call] = await sharedCalls(page);
  expect(call?.files).toHaveLength(1);
  expect(call?.files[0]?.type).toBe('image/png');
  expect(call?.files[0]?.size).toBeGreaterThan(0);
  expect(call?.files[0]?.name).toMatch(/\.png$/);
  expect(call?.text).toBe(prompt);
  await shot(page, 'detail-share-member');
  expect(await page.getByText('分享失败').count()).toBe(0);
  await page.context().close();
});

test('a user without membership is offered the membership, as for saving, and nothing is shared', async () => {
  const token = await stack.service.login({ nickname: '小红' });
  const page = await phoneBrowser(stack, token);
  await stubShareSheet(page);
  await openGalleryDetail(page);
  await page.getByTestId('detail-prompt-blur').waitFor();

  await page.getByTestId('detail-share').tap();
  await page.getByTestId('need-vip-dialog-content').waitFor({ state: 'visible' });
  await shot(page, 'share-non-member');
  // Compared with an empty list, not just checked for no entry, so a stub that was never installed
  // fails too.
  expect(await sharedCalls(page)).toEqual([]);
  await page.context().close();
});

test('a visitor is asked to log in before sharing', async () => {
  const page = await phoneBrowser(stack);
  await stubShareSheet(page);
  await openGalleryDetail(page);
  await page.getByTestId('detail-share').click();
  await page.getByTestId('login-page').waitFor({ state: 'visible' });
  expect(await sharedCalls(page)).toHaveLength(0);
  await page.context().close();
});

test('without a share sheet the picture address is copied and the toast says so', async () => {
  const token = await stack.service.login({ nickname: '会员小明', vip: true });
  const page = await phoneBrowser(stack, token);
  await page
    .context()
    .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(stack.webUrl).origin });
  await withoutShareSheet(page);
  await openGalleryDetail(page);
  await page.getByTestId('detail-share').click();
  await page.getByText('已复制图片链接').waitFor({ state: 'visible' });
  await shot(page, 'detail-share-copied');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The pattern is open at the end, so an address with a query after `.png` also passes.
  expect(copied).toMatch(/^https?:\/\/.+\.png/);
  await page.context().close();
});
