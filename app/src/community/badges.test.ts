/*
 * Pins the badge for both ends of every rank band, so a shifted limit shows up as a failing case.
 */
import { badgeForRank } from './badges';

describe('badge by rank', () => {
  // Rank 0 means no place and shares the novice badge with ranks from 21 up.
  test.each<[number, string, string, string]>([
    [1, 'Bibliophile Legend', '#F1E6FF', '#7C3AED'],
    [2, 'Bookworm Master', '#FFF1CC', '#9A5A00'],
    [3, 'Bookworm Master', '#FFF1CC', '#9A5A00'],
    [4, 'Reading Enthusiast', '#E3EEFF', '#2458C6'],
    [5, 'Reading Enthusiast', '#E3EEFF', '#2458C6'],
    [6, 'Active Reader', '#DEF8EC', '#107752'],
    [10, 'Active Reader', '#DEF8EC', '#107752'],
    [11, 'Rising Reader', '#F0F1F4', '#596273'],
    [20, 'Rising Reader', '#F0F1F4', '#596273'],
    [21, 'Novice Reader', '#ECEFFD', '#2B3C73'],
    [500, 'Novice Reader', '#ECEFFD', '#2B3C73'],
    [0, 'Novice Reader', '#ECEFFD', '#2B3C73'],
  ])('rank %i', (rank, label, background, foreground) => {
    // Comparing the whole object catches a wrong colour as well as a wrong label.
    expect(badgeForRank(rank)).toEqual({ label, background, foreground });
  });
});
