/*
 * Checks the palette's text and icon colours against the backgrounds they are listed with, then
 * the contrast helpers those checks rest on. The listed pairs hold colour names that are looked up
 * when a case runs, and a text's size and weight choose the ratio it must reach. Rank badges are
 * tested through the function that picks their colours, while fixed colour strings with expected
 * ratios test the helpers apart from the palette.
 */
import { badgeForRank } from '../community/badges';
import { contrastRatio, parseColor, requiredContrast } from './colorContrast';
import { lentraColors } from './lentraColors';

/**
 * Pairs name palette entries instead of repeating colour values, so a changed entry is tested with
 * its new value.
 */
type Colour = keyof typeof lentraColors;

interface TextPair {
  where: string;
  text: Colour;
  on: Colour;
  /** What lies under a translucent `on`. */
  page?: Colour;
  /**
   * Decides the required ratio together with `bold`, so it has to follow the size the screen
   * draws: too large a number here can lower the bar from 4.5 to 3.
   */
  fontSize: number;
  bold?: boolean;
}

// The texts the screens draw and what they are drawn on. Disabled controls are left out: their
// dimmed labels are meant to read as unavailable.
const pairs: TextPair[] = [
  { where: 'body and card text', text: 'ink', on: 'white', fontSize: 14 },
  { where: 'titles on cards', text: 'navy', on: 'white', fontSize: 13, bold: true },
  { where: 'titles on the page', text: 'navy', on: 'cream', fontSize: 14 },
  { where: 'leaderboard names', text: 'inkStrong', on: 'white', fontSize: 14 },
  { where: 'captions and authors on cards', text: 'grey', on: 'white', fontSize: 12 },
  { where: 'captions on the page', text: 'grey', on: 'cream', fontSize: 12 },
  { where: 'field placeholders and hints', text: 'grey', on: 'fieldFill', fontSize: 14 },
  { where: 'the desk code footnote', text: 'grey', on: 'navyTint', fontSize: 13 },
  { where: 'loan status strips', text: 'grey', on: 'statusStripTint', fontSize: 13 },
  { where: 'favourite slots', text: 'grey', on: 'favoriteSecondTint', fontSize: 12 },
  { where: 'favourite slots, third', text: 'grey', on: 'favoriteThirdTint', fontSize: 12 },
  { where: 'biodata pills', text: 'grey', on: 'warningTint', fontSize: 12 },
  { where: 'history numbers', text: 'navy', on: 'navyTint', fontSize: 12, bold: true },
  { where: 'loan status', text: 'navy', on: 'statusStripTint', fontSize: 13 },
  { where: 'the points tile', text: 'navy', on: 'accentTint', fontSize: 12 },
  { where: 'yellow buttons', text: 'navy', on: 'yellow', fontSize: 12, bold: true },
  { where: 'navy buttons and selected chips', text: 'white', on: 'navy', fontSize: 12 },
  { where: 'the navy header', text: 'yellow', on: 'navy', fontSize: 13, bold: true },
  { where: 'the auth header caption', text: 'onNavyCaption', on: 'navy', fontSize: 13 },
  { where: 'leaderboard details on navy', text: 'onNavyMuted', on: 'navy', fontSize: 13 },
  { where: 'text on navy tiles', text: 'white', on: 'onNavyTile', page: 'navy', fontSize: 12 },
  { where: 'error messages', text: 'errorText', on: 'errorTint', fontSize: 13 },
  { where: 'errors on cards', text: 'errorText', on: 'white', fontSize: 13 },
  { where: 'the offline banner', text: 'offlineBannerText', on: 'offlineBannerFill', fontSize: 13 },
  { where: 'the own-loan badge', text: 'loanBlue', on: 'loanBlueTint', fontSize: 12 },
  { where: 'the available badge', text: 'successText', on: 'successTint', fontSize: 12 },
  { where: 'search: borrowed by you', text: 'availabilityBorrowed', on: 'white', fontSize: 12 },
  { where: 'search: out of stock', text: 'availabilityOutOfStock', on: 'white', fontSize: 12 },
  { where: 'search: available', text: 'availabilityFree', on: 'white', fontSize: 12 },
  { where: 'out-of-stock cards', text: 'outOfStockText', on: 'white', fontSize: 12 },
  { where: 'points history: a gain', text: 'pointsGain', on: 'white', fontSize: 14, bold: true },
  { where: 'points history: a spend', text: 'pointsSpend', on: 'white', fontSize: 14, bold: true },
];

// Icons that carry meaning, against what they are drawn on: graphics need 3:1.
const graphicPairs: { where: string; icon: Colour; on: Colour }[] = [
  { where: 'the floating message: failure', icon: 'warningIcon', on: 'warningTint' },
  { where: 'the floating message: success', icon: 'successText', on: 'successTint' },
];

describe('text contrast of the brand colours', () => {
  test.each(pairs)('$where: $text on $on', ({ text, on, page, fontSize, bold = false }) => {
    // The third colour is the page under the background. It matters where `on` is translucent, as
    // in the row for navy tiles, which names navy; rows without a page are measured over white.
    const ratio = contrastRatio(
      lentraColors[text],
      lentraColors[on],
      lentraColors[page ?? 'white'],
    );
    expect(ratio).toBeGreaterThanOrEqual(requiredContrast(fontSize, bold));
  });

  test.each(graphicPairs)('$where: $icon icon on $on', ({ icon, on }) => {
    expect(contrastRatio(lentraColors[icon], lentraColors[on])).toBeGreaterThanOrEqual(3);
  });

  // Runs the ranks 1 to 25, as the index starts at 0. Every badge is held to 4.5 whatever its text
  // size, since no size is passed here.
  test.each(Array.from({ length: 25 }, (_, index) => index + 1))(
    'the badge of rank %i reads on its pill',
    (rank) => {
      const { foreground, background } = badgeForRank(rank);
      expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('contrastRatio', () => {
  // One decimal of precision accepts a difference below 0.05, so 4.48 passes for results between
  // about 4.43 and 4.53. That leaves room for the rounding of half-transparent colours.
  test.each([
    ['black on white, the most there is', '#000000', '#FFFFFF', 21],
    ['a colour on itself, none', '#2B3C73', '#2B3C73', 1],
    ['the order does not matter', '#FFFFFF', '#000000', 21],
    ['mid grey on white', '#777777', '#FFFFFF', 4.48],
    ['half-transparent black over white is mid grey', 'rgba(0, 0, 0, 0.5)', '#FFFFFF', 3.95],
    ['an 8-digit hex is translucent', '#00000080', '#FFFFFF', 4.0],
  ])('%s', (_case, text, background, expected) => {
    expect(contrastRatio(text, background)).toBeCloseTo(expected, 1);
  });

  test('a translucent background is laid over the page first', () => {
    // White at zero opacity leaves the black page showing, so white text reaches 21:1. Were the
    // page ignored, it would be white on white, at 1:1.
    expect(contrastRatio('#FFFFFF', 'rgba(255, 255, 255, 0)', '#000000')).toBeCloseTo(21, 5);
  });

  test.each([['navy'], ['#12345'], ['rgb(1, 2)']])('%s is not a colour it reads', (colour) => {
    // Given a string, `toThrow` looks for it inside the error message, so the error has to quote
    // the rejected colour. The first case shows that a palette name is not accepted as a colour
    // value.
    expect(() => parseColor(colour)).toThrow(colour);
  });

  // The rows sit on both sides of each limit: bold text drops to 3 somewhere above 18 and by 18.66
  // px, regular text above 23 and by 24 px.
  test.each([
    [14, false, 4.5],
    [18, true, 4.5],
    [18.66, true, 3],
    [23, false, 4.5],
    [24, false, 3],
  ])('%i px, bold %s, needs %d:1', (size, bold, needed) => {
    expect(requiredContrast(size, bold)).toBe(needed);
  });
});
