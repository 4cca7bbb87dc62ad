/*
 * Draws the categories of one type as a row of chips with buttons to add and edit them, and a
 * switch between a short and a full list. The panel holds no state: the selection and `expand`
 * come in as props, and each tap goes out through a callback for the owner to act on. The owner's
 * new props then redraw the chips.
 */
import type { Ref } from 'react';
import type { Category } from '../../database/records.ts';
import { logEvent } from '../../state/analytics.ts';
import { CategoryIcon, DynamicIcon } from '../../theme/icons/DynamicIcon.tsx';
import { sortByPosition } from './editorStart.ts';
import '../../controls/popups.css';

/** Chips shown while the panel is collapsed. */
export const COLLAPSED_CHIPS = 6;

/**
 * `selected` is decided by the panel, so a chip knows nothing of its neighbours.
 */
export interface CategoryChipProps {
  category: Category;
  selected: boolean;
  onPress(category: Category): void;
}

export function CategoryChip({ category, selected, onPress }: CategoryChipProps) {
  // A chosen chip is filled with its category's own colour, so the text colour has to follow:
  // white when `darkColor` is set, dark grey otherwise. Undefined leaves an unchosen chip to the
  // stylesheet.
  const style = selected
    ? {
        backgroundColor: category.color,
        borderColor: category.color,
        color: category.darkColor ? '#FFF' : '#303030',
      }
    : undefined;
  return (
    <button
      type="button"
      className={`category-chip pk-touch-margin${selected ? ' category-chip--selected' : ''}`}
      style={style}
      aria-pressed={selected}
      onClick={() => {
        // Logged on every tap, also when the chip is already the chosen one.
        logEvent('change_category');
        onPress(category);
      }}
    >
      <DynamicIcon
        icon={category.icon}
        size={14}
        bgSize={22}
        round
        backgroundColor={category.color}
        darkColor={category.darkColor}
      />
      <span className="category-chip__title">{category.title}</span>
    </button>
  );
}

/**
 * `expand` is the present state, so the label names the opposite: "View Few" while everything is
 * shown.
 */
export function ShowAll({ expand, onPress }: { expand: boolean; onPress(): void }) {
  return (
    <button type="button" className="show-all pk-touch-margin" aria-expanded={expand} onClick={onPress}>
      <span>{expand ? 'View Few' : 'View All'}</span>
      <span className="show-all__badge">
        <CategoryIcon
          icon={`MaterialCommunityIcons:${expand ? 'chevron-up' : 'chevron-down'}`}
          size={16}
          color="currentColor"
        />
      </span>
    </button>
  );
}

export interface CategoryPanelProps {
  categories: readonly Category[];
  /**
   * Null marks no chip and leaves the name in the heading empty.
   */
  selectedCategory: Category | null;
  onSelectCategory(category: Category | null): void;
  onPressAdd(): void;
  onPressEdit(): void;
  expand: boolean;
  /**
   * Takes no value: the owner flips `expand` itself.
   */
  setExpand(): void;
  /** Measures the drawn panel (see `usePanelStandIn`). */
  panelRef?: Ref<HTMLElement | null>;
}

/**
 * The categories of one type as chips, in position order. The editor makes the first choice itself, in the
 * same step that brings the list, so the panel never shows chips without it.
 */
export function CategoryPanel({
  categories,
  selectedCategory,
  onSelectCategory,
  onPressAdd,
  onPressEdit,
  expand,
  setExpand,
  panelRef,
}: CategoryPanelProps) {
  const ordered = sortByPosition(categories);
  // With 9 categories the collapsed panel shows the first 6 by position and the switch below; with
  // exactly 6 it shows all of them and no switch. A chosen category in seventh place has no chip
  // while collapsed, but the heading still names it.
  const shown = expand ? ordered : ordered.slice(0, COLLAPSED_CHIPS);

  return (
    <section ref={panelRef} className="category-panel" aria-labelledby="category-panel-title">
      <div className="category-panel__header">
        <h2 id="category-panel-title" className="category-panel__title">
          Category: <span className="category-panel__selected">{selectedCategory?.title ?? ''}</span>
        </h2>
        <button type="button" className="pk-icon-button" aria-label="Add category" onClick={onPressAdd}>
          <CategoryIcon icon="MaterialCommunityIcons:plus" size={24} color="currentColor" />
        </button>
        <button type="button" className="pk-icon-button" aria-label="Edit categories" onClick={onPressEdit}>
          <CategoryIcon icon="MaterialCommunityIcons:playlist-edit" size={24} color="currentColor" />
        </button>
      </div>
      <div className="category-panel__chips">
        {shown.map((category) => (
          <CategoryChip
            key={category.id}
            category={category}
            selected={category.id === selectedCategory?.id}
            onPress={onSelectCategory}
          />
        ))}
        {ordered.length === 0 ? (
          <p className="category-panel__empty">No categories of this type yet.</p>
        ) : null}
      </div>
      {ordered.length > COLLAPSED_CHIPS ? <ShowAll expand={expand} onPress={setExpand} /> : null}
    </section>
  );
}
