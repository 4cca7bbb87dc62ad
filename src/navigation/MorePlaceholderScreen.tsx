/*
 * Draws the More tab as a list of buttons built from one constant table. Each row passes its route
 * to the navigation object, which opens that page over the tabs, so adding a row needs no change
 * to the component.
 */
import { Header } from '../controls/Header.tsx';
import { CategoryIcon } from '../theme/icons/DynamicIcon.tsx';
import { useNavigation } from './navigationContext.ts';
import { type PageRoute, Routes } from './routes.ts';

/**
 * The route doubles as the React list key, so two rows must not share one. Icons are bare names
 * here; the row adds the `MaterialCommunityIcons:` prefix when it draws them.
 */
const ENTRIES: { title: string; description: string; icon: string; route: PageRoute }[] = [
  {
    title: 'Backup',
    description: 'Backup & restore with Google™ sign in',
    icon: 'cloud-upload',
    route: Routes.SYNC,
  },
  {
    title: 'Export Transactions',
    description: 'Save transactions as a spreadsheet into your device',
    icon: 'file-export-outline',
    route: Routes.EXPORTS,
  },
  {
    title: 'Settings',
    description: 'Customize app for your preferences',
    icon: 'cog',
    route: Routes.SETTINGS,
  },
  {
    title: 'About',
    description: `Version ${__APP_VERSION__}`,
    icon: 'information-outline',
    route: Routes.ABOUT,
  },
];

/** The More tab until its full screen is available: the entries to the screens already built. */
export function MorePlaceholderScreen() {
  // Throws when no navigator is provided above, so this screen has to be rendered inside the
  // navigation shell.
  const navigation = useNavigation();
  return (
    <div className="pk-page">
      <Header title="More" noBack />
      <ul className="pk-list">
        {ENTRIES.map((entry) => (
          <li key={entry.route}>
            <button type="button" className="pk-list__row" onClick={() => navigation.navigate(entry.route)}>
              <CategoryIcon
                icon={`MaterialCommunityIcons:${entry.icon}`}
                size={24}
                color="var(--color-text)"
              />
              <span className="pk-list__text">
                <span className="pk-list__title">{entry.title}</span>
                <span className="pk-list__description">{entry.description}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
