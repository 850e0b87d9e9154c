import { describe, expect, it } from 'vitest';
import { storeLinks } from './app-store-links';

describe('the store links of the running platform', () => {
  it.each([
    [
      'ios',
      'https://apps.apple.com/app/id6740218593',
      '?see-all=reviews',
      'https://apps.apple.com/developer/',
    ],
    [
      'android',
      'https://play.google.com/store/apps/details?id=app.morvane',
      '&showAllReviews=true',
      'https://play.google.com/store/apps/developer?',
    ],
    [
      'web',
      'https://play.google.com/store/apps/details?id=app.morvane',
      '&showAllReviews=true',
      'https://play.google.com/store/apps/developer?',
    ],
  ])(
    '%s: the listing, the same listing with all reviews, and the maker page on that store',
    (platform, listing, flag, developer) => {
      const links = storeLinks(platform);
      expect(links.listing).toBe(listing);
      expect(links.reviews).toBe(`${listing}${flag}`);
      expect(links.developer.startsWith(developer)).toBe(true);
    },
  );

  it('is the web’s when no platform is named in a browser', () => {
    expect(storeLinks()).toBe(storeLinks('android'));
  });
});
