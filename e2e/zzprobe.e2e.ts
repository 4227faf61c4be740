/*
 * Logs in, opens the web app with that session already stored, clicks through to the VIP products
 * and prints layout figures; it asserts nothing, so only a throwing or timed-out step fails it.
 */
import { useStack } from './helpers';
const stack = useStack({ storage: { key_agreed_user_protocol: true } });
test('probe', async () => {
  const token = await stack.service.login({ nickname: 'x', freeTimes: 3 });
  const context = await stack.browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  // Runs before the page's own scripts, so it must precede goto; the token is an argument because
  // the browser cannot see Node variables.
  await context.addInitScript((value: string) => {
    window.localStorage.setItem('key_agreed_user_protocol', 'true');
    window.localStorage.setItem('key_user_token', JSON.stringify(value));
  }, token);
  const page = await context.newPage();
  await page.goto(stack.webUrl);
  await page.getByTestId('tab-3').click({ timeout: 20000 });
  await page.getByTestId('mine-vip-card').click();
  await page.getByTestId('vip-product-0').waitFor({ timeout: 15000 });
  console.log(await page.getByTestId('vip-unlock').evaluate((el) => {
    const out = [];
    // Climbs to the html element, so the innermost box prints first.
    for (let e: HTMLElement | null = el as HTMLElement; e; e = e.parentElement) {
      const r = e.getBoundingClientRect(); const cs = getComputedStyle(e);
      out.push(`${e.getAttribute('data-testid') ?? e.tagName} h=${Math.round(r.height)} top=${Math.round(r.top)} pos=${cs.position} ovf=${cs.overflowY} st=${e.getAttribute('style')?.slice(0, 80) ?? ''}`);
    }
    return out.join('\n');
  }));
});
