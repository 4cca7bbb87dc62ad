import { CategoryIcon } from '../theme/icons/DynamicIcon.tsx';
import { TAB_ROUTES, type TabRoute } from './routes.ts';
import { TAB_LABELS } from './routeTable.tsx';

export interface TabBarProps {
  selected: TabRoute;
  onSelect(tab: TabRoute): void;
}

/** One equal-width button per tab: icon in a pill (filled when selected), label below. */
export function TabBar({ selected, onSelect }: TabBarProps) {
  return (
    <nav className="pk-tabbar" aria-label="Tabs">
      <div role="tablist" className="pk-tabbar__list">
        {TAB_ROUTES.map((tab) => {
          const isSelected = tab === selected;
          const { label, icon } = TAB_LABELS[tab];
          return (
            <button
              key={tab}
              type="button"
              role="tab"
              id={`tab-${tab}`}
              aria-selected={isSelected}
              aria-controls={`tabpanel-${tab}`}
              className={`pk-tabbar__tab${isSelected ? ' pk-tabbar__tab--selected' : ''}`}
              onClick={() => {
                if (!isSelected) onSelect(tab);
              }}
            >
              <span className="pk-tabbar__pill">
                <CategoryIcon icon={`MaterialCommunityIcons:${icon}`} size={24} color="var(--color-text)" />
              </span>
              <span className="pk-tabbar__label">{label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
