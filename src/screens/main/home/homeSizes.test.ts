/*
 * Checks homeSizes on both sides of its height limit: 844 and 680 must give the larger set, 679
 * the compact one.
 */
import { homeSizes } from './homeSizes';

test.each([
  [
    390,
    844,
    {
      newsMargin: 12,
      gapAfterNews: 16,
      cardPadding: 28,
      logoWidth: 56,
      logoHeight: 50,
      passengerIcon: 45,
      roleTitle: 15,
      roleText: 12,
    },
  ],
  [
    360,
    679,
    {
      newsMargin: 8,
      gapAfterNews: 12,
      cardPadding: 20,
      logoWidth: 45,
      logoHeight: 40,
      passengerIcon: 38,
      roleTitle: 13,
      roleText: 11,
    },
  ],
  [360, 680, { newsMargin: 12, cardPadding: 28 }],
])('a %ix%i screen uses its sizes', (width, height, expected) => {
  const sizes = homeSizes(width, height);
  // Compares the listed keys only, so the third row can name just two.
  expect(sizes).toMatchObject(expected);
  // Tolerates floating-point rounding in the products.
  expect(sizes.newsCardWidth).toBeCloseTo(width * 0.8);
  expect(sizes.newsCardHeight).toBeCloseTo((width * 0.8 * 9) / 16);
});
