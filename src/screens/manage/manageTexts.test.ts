/*
 * Pins down the wording and the choices behind the management screens: the delete pop-up, the Sync
 * line, the news list, the More entries, the feedback link and the icon search. The functions
 * under test are called with plain values and compared with literal results, so no rendering or
 * server is involved. A deliberate change of a text has to be made here as well.
 */
import { describe, expect, test } from 'vitest';
import { matchIcons } from './iconSearch.ts';
import { deleteCategorySubtitle, syncDescription, whatsNewItems } from './manageTexts.ts';
import { feedbackLink, moreSections } from './moreEntries.ts';

describe('texts of the management screens', () => {
  // The budget count decides only whether the second line appears; its number is never shown. The
  // transaction count is printed even when it is 0.
  test.each([
    { n: 3, b: 1, text: 'Has 3 transactions.\nBudget has set for this category' },
    { n: 1, b: 0, text: 'Has 1 transactions.' },
    { n: 0, b: 0, text: 'Has 0 transactions.' },
  ])('the delete pop-up for $n transactions and $b budgets', ({ n, b, text }) => {
    expect(deleteCategorySubtitle(n, b)).toBe(text);
  });

  // The last two rows differ on purpose: an object with both ways off says that sign-in is off,
  // while null, where no methods are given, gets a neutral line that claims nothing about the
  // server.
  test.each([
    { methods: { google: 'client-id', local: false }, text: 'Backup & restore with Google™ sign in' },
    { methods: { google: null, local: true }, text: 'Backup & restore with e-mail sign in' },
    { methods: { google: 'id', local: true }, text: 'Backup & restore with Google™ or e-mail sign in' },
    { methods: { google: null, local: false }, text: 'Backup & restore (sign-in is off on this server)' },
    { methods: null, text: 'Backup & restore your data' },
  ])('the Sync line names only the sign-in offered: $text', ({ methods, text }) => {
    expect(syncDescription(methods)).toBe(text);
  });

  test('what is new: two items, three with the automatic backup, that one in the middle', () => {
    expect(whatsNewItems(false).map((i) => i.title)).toEqual([
      'Quick Shortcuts added',
      'Bug fixes and performance enhancements',
    ]);
    // With the flag on, the extra item has to land at index 1, between the two fixed ones;
    // comparing the whole object also holds its subtitle in place.
    const withBackup = whatsNewItems(true);
    expect(withBackup).toHaveLength(3);
    expect(withBackup[1]).toEqual({
      title: 'AutoBackup option added in Sync (Beta)',
      subTitle: 'To enable, go to Sync > Auto Backup.',
    });
  });

  // Calling without the third argument uses the default, in which both optional links are offered,
  // so this is the complete list in its order.
  test('the More entries: seven, then five under About, which carries the version', () => {
    const [first, about] = moreSections('sync line', '1.2.3');
    expect(first?.heading).toBeUndefined();
    expect(first?.entries.map((e) => e.title)).toEqual([
      'Categories',
      'Starred',
      'Sync',
      'Export Transactions',
      'Import Transactions',
      'Upcoming',
      'Settings',
    ]);
    // Index 2 is Sync, the one entry whose description is passed in by the caller.
    expect(first?.entries[2]?.description).toBe('sync line');
    expect(about?.heading).toBe('About');
    expect(about?.entries.map((e) => e.title)).toEqual(["What's New", 'Rate', 'Feedback', 'Share', 'About']);
    expect(about?.entries.at(-1)?.description).toBe('Version 1.2.3');
  });

  // Covers the combinations in which at least one link is left out; the case with both is the test
  // above. The first section has to keep its seven entries whatever is offered.
  test.each([
    { offered: { rate: false, feedback: false }, titles: ["What's New", 'Share', 'About'] },
    { offered: { rate: true, feedback: false }, titles: ["What's New", 'Rate', 'Share', 'About'] },
    { offered: { rate: false, feedback: true }, titles: ["What's New", 'Feedback', 'Share', 'About'] },
  ])(
    'Rate and Feedback are offered only where the server has somewhere for them: $offered',
    ({ offered, titles }) => {
      const [first, about] = moreSections('sync line', '1.2.3', offered);
      expect(first?.entries).toHaveLength(7);
      expect(about?.entries.map((e) => e.title)).toEqual(titles);
    },
  );

  // In the second address "?", "=" and "&" would otherwise be taken for the start and the parts of
  // the mailto query, so they become %3F, %3D and %26, while "@" stays readable.
  test('the feedback link keeps the address and encodes what could break it', () => {
    expect(feedbackLink('maker@example.org')).toBe(
      'mailto:maker@example.org?subject=Pursekeep%20App%20Feedback',
    );
    expect(feedbackLink('a?b=c&d@example.org')).toBe(
      'mailto:a%3Fb%3Dc%26d@example.org?subject=Pursekeep%20App%20Feedback',
    );
  });

  // The query is lowercased and split at spaces and hyphens, so "Shopping cart" asks for both
  // "shopping" and "cart" in any order, and "cart-outline" drops out. A blank query yields no
  // words; a condition on no words holds for every name, so all three come back.
  test.each([
    { query: 'cart', refs: ['MaterialIcons:shopping-cart', 'MaterialIcons:cart-outline'] },
    { query: 'Shopping cart', refs: ['MaterialIcons:shopping-cart'] },
    {
      query: '  ',
      refs: ['MaterialIcons:shopping-cart', 'MaterialIcons:cart-outline', 'MaterialIcons:home'],
    },
    { query: 'rocket', refs: [] },
  ])('icon search "$query" keeps names holding every word', ({ query, refs }) => {
    // Results keep the order of the given names, which toEqual checks too, and carry the family as
    // a prefix.
    expect(matchIcons('MaterialIcons', ['shopping-cart', 'cart-outline', 'home'], query)).toEqual(refs);
  });
});
