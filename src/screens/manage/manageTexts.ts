// What the management screens say, where it depends on the data.
import type { SignInMethods } from '../../backup/cloudApi.ts';

/** The delete pop-up's text once the category's transactions (n) and budgets (b) are counted. */
export function deleteCategorySubtitle(transactions: number, budgets: number): string {
  const first = `Has ${transactions} transactions.`;
  return budgets > 0 ? `${first}\nBudget has set for this category` : first;
}

/** The Sync entry's second line, naming only the sign-in this server really offers. */
export function syncDescription(methods: SignInMethods | null): string {
  if (!methods) return 'Backup & restore your data';
  if (methods.google && methods.local) return 'Backup & restore with Google™ or e-mail sign in';
  if (methods.google) return 'Backup & restore with Google™ sign in';
  if (methods.local) return 'Backup & restore with e-mail sign in';
  return 'Backup & restore (sign-in is off on this server)';
}

export interface WhatsNewItem {
  title: string;
  subTitle?: string;
}

/** What this version added; the automatic backup only where it is switched on. */
export function whatsNewItems(autoBackup: boolean): WhatsNewItem[] {
  return [
    {
      title: 'Quick Shortcuts added',
      subTitle: 'Tap and hold the home screen icon to quickly add an income or expense entry.',
    },
    ...(autoBackup
      ? [
          {
            title: 'AutoBackup option added in Sync (Beta)',
            subTitle: 'To enable, go to Sync > Auto Backup.',
          },
        ]
      : []),
    { title: 'Bug fixes and performance enhancements' },
  ];
}
