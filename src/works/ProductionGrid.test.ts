/*
 * Checks the store of picture proportions that the grid's cells read when built and write once a
 * picture loads. The store is module state shared by both tests, so entries from the first are
 * still there when the second starts.
 */
import { keepAspect, keptAspect } from './ProductionGrid';

describe("the grid's kept picture proportions", () => {
  test('a proportion comes back as kept, to a ten-thousandth', () => {
    keepAspect('http://pictures/a.png', 4 / 3);
    expect(keptAspect('http://pictures/a.png')).toBeCloseTo(4 / 3, 4);
    expect(keptAspect('http://pictures/never-seen.png')).toBeUndefined();
  });

  test('only the pictures seen last are kept, a picture seen again counting as seen last', () => {
    keepAspect('http://pictures/first.png', 1.5);
    for (let i = 0; i < 500; i += 1) keepAspect(`http://pictures/${i}.png`, 1);
    // The oldest went as the newest came.
    expect(keptAspect('http://pictures/first.png')).toBeUndefined();
    // 501 distinct addresses went in and 400 stay, leaving 100 as the oldest kept.
    expect(keptAspect('http://pictures/99.png')).toBeUndefined();
    expect(keptAspect('http://pictures/100.png')).toBe(1);
    // Seen again, the oldest kept one outlasts those seen after it.
    keepAspect('http://pictures/100.png', 2);
    keepAspect('http://pictures/new.png', 1);
    expect(keptAspect('http://pictures/100.png')).toBe(2);
    expect(keptAspect('http://pictures/101.png')).toBeUndefined();
  });
});
