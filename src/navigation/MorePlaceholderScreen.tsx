import { Header } from '../controls/Header.tsx';
import { CategoryIcon } from '../theme/icons/DynamicIcon.tsx';
import { useNavigation } from './navigationContext.ts';
import { Routes } from './routes.ts';

/** The More tab until its full screen is available: the entry to the backup screen. */
export function MorePlaceholderScreen() {
  const navigation = useNavigation();
  return (
    <div className="pk-page">
      <Header title="More" noBack />
      <ul className="pk-list">
        <li>
          <button type="button" className="pk-list__row" onClick={() => navigation.navigate(Routes.SYNC)}>
            <CategoryIcon icon="MaterialCommunityIcons:cloud-upload" size={24} color="var(--color-text)" />
            <span className="pk-list__text">
              <span className="pk-list__title">Backup</span>
              <span className="pk-list__description">Backup &amp; restore with Google™ sign in</span>
            </span>
          </button>
        </li>
      </ul>
    </div>
  );
}
