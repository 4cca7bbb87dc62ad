/*
 * Draws the tab row and turns clicks and key presses into calls of `onSelect`. It keeps no
 * selection of its own: the highlight moves only when the owner passes a new `selected`. The ids
 * it gives its buttons are the ones the tab panels name in `aria-labelledby`, so the two must
 * change together.
 */
import type { KeyboardEvent } from 'react';
import { CategoryIcon } from '../theme/icons/DynamicIcon.tsx';
import { Routes, TAB_ROUTES, type TabRoute } from './routes.ts';

export interface TabBarProps {
  selected: TabRoute;
  onSelect(tab: TabRoute): void;
}

const TAB_LABELS: Record<TabRoute, { label: string; icon: string }> = {
  [Routes.HOME]: { label: 'Home', icon: 'home' },
  [Routes.BUDGET]: { label: 'Budget', icon: 'bullseye' },
  [Routes.STATS]: { label: 'Stats', icon: 'chart-donut' },
  [Routes.MORE]: { label: 'More', icon: 'menu' },
};

/**
 * Each entry maps the current index and the tab count to the next index, wrapping at both ends.
 * With 4 tabs, ArrowRight on 3 gives 4 % 4 = 0, and ArrowLeft on 0 gives (0 - 1 + 4) % 4 = 3;
 * without `+ n` it would be -1, since `%` keeps the sign.
 */
const KEY_STEPS: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

/**
 * One equal-width button per tab: icon in a pill (filled when selected), label below. From the keyboard the
 * bar is one stop: the arrow keys, Home and End move between the tabs and select them.
 */
export function TabBar({ selected, onSelect }: TabBarProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = KEY_STEPS[event.key];
    // Other keys leave before `preventDefault`, so Tab still moves on and Enter or Space still
    // clicks the button.
    if (!step) return;
    event.preventDefault();
    const next = TAB_ROUTES[step(TAB_ROUTES.indexOf(selected), TAB_ROUTES.length)];
    if (!next) return;
    // Unselected buttons have `tabIndex` -1, which takes them out of the Tab order but still lets
    // a script focus them.
    document.getElementById(`tab-${next}`)?.focus();
    if (next !== selected) onSelect(next);
  };
  return (
    <nav className="pk-tabbar" aria-label="Tabs">
      <div role="tablist" className="pk-tabbar__list" onKeyDown={onKeyDown}>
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
              tabIndex={isSelected ? 0 : -1}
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
