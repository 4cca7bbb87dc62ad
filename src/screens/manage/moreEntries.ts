// The entries of the More tab, in their two sections.

export type MoreAction =
  | 'categories'
  | 'starred'
  | 'sync'
  | 'export'
  | 'import'
  | 'upcoming'
  | 'settings'
  | 'whats-new'
  | 'rate'
  | 'feedback'
  | 'share'
  | 'about';

/**
 * One row of the More tab as plain data: the entry carries an action name instead of a handler, so
 * whoever shows the list decides what a tap does.
 */
export interface MoreEntry {
  title: string;
  description: string;
  /** Glyph of the MaterialCommunityIcons font. */
  glyph: string;
  /**
   * Also the key by which moreSections drops entries, so filtering does not depend on the visible
   * title.
   */
  action: MoreAction;
}

/**
 * Kept as plain text; feedbackLink encodes it, turning each space into %20.
 */
export const FEEDBACK_SUBJECT = 'Pursekeep App Feedback';

/** Entries the server may leave out: each is offered only where it has somewhere to go. */
export interface OfferedLinks {
  /**
   * False removes the Rate entry altogether rather than showing it disabled.
   */
  rate: boolean;
  feedback: boolean;
}

/**
 * Builds the full list first and then filters it, so the order is the same whatever is offered.
 * The caller supplies the texts that vary, the Sync line and the version; leaving out `offered`
 * keeps both optional entries.
 */
export function moreSections(
  syncDescription: string,
  version: string,
  offered: OfferedLinks = { rate: true, feedback: true },
): { heading?: string; entries: MoreEntry[] }[] {
  // Made anew on each call because two descriptions depend on the arguments. The first section has
  // no heading, and the order written here is the order returned.
  const sections: { heading?: string; entries: MoreEntry[] }[] = [
    {
      entries: [
        {
          title: 'Categories',
          description: 'Add, edit or reorder categories',
          glyph: 'text-long',
          action: 'categories',
        },
        {
          title: 'Starred',
          description: 'Quick access to starred transactions',
          glyph: 'star-outline',
          action: 'starred',
        },
        { title: 'Sync', description: syncDescription, glyph: 'cloud-sync-outline', action: 'sync' },
        {
          title: 'Export Transactions',
          description: 'Save transactions as a spreadsheet into your device',
          glyph: 'file-export-outline',
          action: 'export',
        },
        {
          title: 'Import Transactions',
          description: "Bring transactions from a bank's file or another app",
          glyph: 'file-import-outline',
          action: 'import',
        },
        {
          title: 'Upcoming',
          description: 'Repeating entries and what comes next',
          glyph: 'calendar-clock',
          action: 'upcoming',
        },
        {
          title: 'Settings',
          description: 'Customize app for your preferences',
          glyph: 'tune',
          action: 'settings',
        },
      ],
    },
    {
      heading: 'About',
      entries: [
        {
          title: "What's New",
          description: 'Latest features added in this version',
          glyph: 'alert-decagram-outline',
          action: 'whats-new',
        },
        {
          title: 'Rate',
          description: 'Helps community to expand users',
          glyph: 'thumb-up-outline',
          action: 'rate',
        },
        {
          title: 'Feedback',
          description: 'App feedback or new feature request',
          glyph: 'comment-outline',
          action: 'feedback',
        },
        { title: 'Share', description: 'Tell friends about Pursekeep', glyph: 'share', action: 'share' },
        { title: 'About', description: `Version ${version}`, glyph: 'xml', action: 'about' },
      ],
    },
  ];
  // True for an entry to be dropped. With rate false and feedback true, only the "rate" action
  // matches; any action other than these two is never dropped.
  const left = (action: MoreAction) =>
    (action === 'rate' && !offered.rate) || (action === 'feedback' && !offered.feedback);
  // The spread keeps a section's heading while its entries are replaced. The About section cannot
  // become empty, since What's New, Share and About always pass the filter.
  return sections.map((section) => ({ ...section, entries: section.entries.filter((e) => !left(e.action)) }));
}

/** The feedback e-mail link: the address the server is set up with, and the subject. */
export function feedbackLink(address: string): string {
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}?subject=${encodeURIComponent(FEEDBACK_SUBJECT)}`;
}
