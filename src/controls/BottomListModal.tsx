/*
 * Draws a titled list of choices inside a `SlideUpCard` and reports which one was tapped. The
 * modal holds no state: the caller passes in visibility and the selected value, and gets the
 * tapped item back through `onSelectItem`. Choosing a row does not call `onHide`, so the caller
 * has to change `visible` itself; CANCEL and the card's `onClose` both go to `onHide`.
 */
import { useId } from 'react';
import { DynamicIcon } from '../theme/icons/index.ts';
import { SlideUpCard } from './SlideUpCard.tsx';
import { TextButton } from './TextButton.tsx';
import './popups.css';
import './pickers.css';
import './controls.css';

export interface ListChoice {
  title: string;
  /**
   * Must be unique within a list, because it is the row's React key as well as what `selectedItem`
   * is compared with. The value 'custom' is special: while selected, its row gains a calendar
   * badge and a hidden hint that tapping it again picks another range.
   */
  value: string;
  /** An icon reference drawn in a round badge before the title. */
  icon?: string;
  /** A short word at the row's end, such as "Default". */
  mark?: string;
}

/**
 * `T` lets callers pass richer items: `onSelectItem` receives the same object that was in `list`,
 * extra fields included.
 */
export interface BottomListModalProps<T extends ListChoice> {
  visible: boolean;
  title: string;
  subTitle?: string;
  /**
   * When absent it counts as empty: the title and CANCEL still show, with no rows between them.
   */
  list?: readonly T[];
  /** The `value` of the selected choice; none selects no row. */
  selectedItem?: string | null;
  /** A row was chosen; the caller closes the dialog. */
  onSelectItem: (item: T) => void;
  onHide: () => void;
}

/** A list of choices in a dialog card, the selected one highlighted; rows may carry an icon and a mark. */
export function BottomListModal<T extends ListChoice>({
  visible,
  title,
  subTitle,
  list = [],
  selectedItem,
  onSelectItem,
  onHide,
}: BottomListModalProps<T>) {
  const titleId = useId();
  return (
    <SlideUpCard open={visible} onClose={onHide} labelledBy={titleId}>
      <div className="pk-sheet-body" data-testid="bottom-list-modal">
        <div className="pk-sheet-head">
          <h2 id={titleId} className="pk-sheet-title">
            {title}
          </h2>
          {subTitle ? <p className="pk-sheet-subtitle">{subTitle}</p> : null}
        </div>
        <hr className="pk-divider" />
        <ul className="pk-choice-list">
          {list.map((item) => {
            // Strict comparison, so a null or absent `selectedItem` matches no row. With
            // `selectedItem` 'b', the values 'a', 'b', 'c' give false, true, false.
            const selected = item.value === selectedItem;
            return (
              <li key={item.value}>
                <button
                  type="button"
                  className={`pk-choice${selected ? ' pk-choice-selected' : ''}`}
                  aria-current={selected ? 'true' : undefined}
                  onClick={() => onSelectItem(item)}
                >
                  {item.icon ? (
                    <DynamicIcon
                      icon={item.icon}
                      size={20}
                      bgSize={36}
                      round
                      backgroundColor={selected ? 'var(--color-secondary)' : 'var(--color-hr)'}
                      iconColor="var(--color-text-secondary)"
                    />
                  ) : null}
                  <span className="pk-choice-title">{item.title}</span>
                  {item.mark ? <span className="pk-choice-note">{item.mark}</span> : null}
                  {selected && item.value === 'custom' ? (
                    <span className="pk-choice-mark">
                      <DynamicIcon
                        icon="MaterialCommunityIcons:calendar-edit"
                        size={16}
                        bgSize={26}
                        round
                        backgroundColor="var(--color-background)"
                        iconColor="var(--color-primary)"
                      />
                      <span className="pk-visually-hidden">, pick another range</span>
                    </span>
                  ) : null}
                </button>
              </li>
            );
          })}
        </ul>
        <div className="pk-sheet-actions">
          <TextButton onPress={onHide}>CANCEL</TextButton>
        </div>
      </div>
    </SlideUpCard>
  );
}
