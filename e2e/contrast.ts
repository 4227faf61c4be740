import type { Locator } from 'playwright-core';
import { PNG } from 'pngjs';
import { at } from '../test-utils/at';

type Rgb = readonly [number, number, number];
type Rgba = [number, number, number, number];

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** WCAG's contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const light = Math.max(luminance(a), luminance(b));
  const dark = Math.min(luminance(a), luminance(b));
  return (light + 0.05) / (dark + 0.05);
}

/** A colour with transparency as drawn over an opaque backdrop. */
export function over([r, g, b, a]: Rgba, backdrop: Rgb): Rgb {
  return [r * a + backdrop[0] * (1 - a), g * a + backdrop[1] * (1 - a), b * a + backdrop[2] * (1 - a)];
}

/** `rgb(…)` or `rgba(…)` as the browser gives a computed colour. */
export function parseCssColour(css: string): Rgba {
  const [r, g, b, a = 1] = css.match(/[\d.]+/g)?.map(Number) ?? [];
  if (r === undefined || g === undefined || b === undefined) throw new Error(`not a colour: ${css}`);
  return [r, g, b, a];
}

/**
 * Where the text is drawn, in the window: the boxes of its lines, or for a placeholder the field's
 * content box, so a rounded corner or a neighbour inside the element's own box does not count.
 */
async function textRects(text: Locator, placeholder: boolean) {
  await text.scrollIntoViewIfNeeded();
  const rects = await text.evaluate((element: HTMLElement, ofPlaceholder: boolean) => {
    if (ofPlaceholder) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const px = (value: string) => parseFloat(value) || 0;
      const left = px(style.paddingLeft) + px(style.borderLeftWidth);
      const top = px(style.paddingTop) + px(style.borderTopWidth);
      const right = px(style.paddingRight) + px(style.borderRightWidth);
      const bottom = px(style.paddingBottom) + px(style.borderBottomWidth);
      return [{ x: box.x + left, y: box.y + top, width: box.width - left - right, height: box.height - top - bottom }];
    }
    const range = document.createRange();
    range.selectNodeContents(element);
    return Array.from(range.getClientRects()).map((rect) => ({
      x: rect.x,
      y: rect.y,
      width: rect.width,
      height: rect.height,
    }));
  }, placeholder);
  return rects.filter((rect) => rect.width >= 1 && rect.height >= 1);
}

/**
 * The lowest contrast of a text against what is drawn behind it, pixel by pixel: the text is made
 * invisible for a moment and its box photographed, so pictures, gradients and video frames under
 * it count as they are painted, which axe cannot read (it reports those texts as "needs review").
 * Several photographs a moment apart catch a moving backdrop at more than one frame. With
 * `placeholder`, the field's placeholder is measured instead of its text.
 */
export async function lowestContrast(
  text: Locator,
  { frames = 3, gapMs = 400, placeholder = false }: { frames?: number; gapMs?: number; placeholder?: boolean } = {},
): Promise<number> {
  const colour = parseCssColour(
    await text.evaluate(
      (element, ofPlaceholder) => getComputedStyle(element, ofPlaceholder ? '::placeholder' : null).color,
      placeholder,
    ),
  );
  let lowest = Infinity;
  // Read once the text's page has come in fully: a page that is still fading in shows what lies under it.
  await text.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const started = performance.now();
        const settled = () => {
          for (let node: Element | null = element; node; node = node.parentElement) {
            if (getComputedStyle(node).opacity !== '1') return false;
          }
          return true;
        };
        const check = () =>
          settled() || performance.now() - started > 5000 ? resolve() : requestAnimationFrame(check);
        check();
      }),
  );
  for (let frame = 0; frame < frames; frame += 1) {
    if (frame > 0) await text.page().waitForTimeout(gapMs);
    const previous = await text.evaluate((element: HTMLElement) => {
      const before: [string, string, string] = [
        element.style.color,
        element.style.textShadow,
        element.getAttribute('placeholder') ?? '',
      ];
      element.style.color = 'transparent';
      element.style.textShadow = 'none';
      if (element.hasAttribute('placeholder')) element.setAttribute('placeholder', '');
      return before;
    });
    const shots = [];
    for (const clip of await textRects(text, placeholder))
      shots.push(await text.page().screenshot({ clip, animations: 'allow' }));
    await text.evaluate((element: HTMLElement, before: [string, string, string]) => {
      element.style.color = before[0];
      element.style.textShadow = before[1];
      if (element.hasAttribute('placeholder')) element.setAttribute('placeholder', before[2]);
    }, previous);
    for (const shot of shots) {
      const png = PNG.sync.read(shot);
      for (let i = 0; i < png.data.length; i += 4) {
        const backdrop: Rgb = [at(png.data, i), at(png.data, i + 1), at(png.data, i + 2)];
        lowest = Math.min(lowest, contrastRatio(over(colour, backdrop), backdrop));
      }
    }
  }
  return lowest;
}
