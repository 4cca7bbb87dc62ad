/*
 * Lets the user choose an icon, either from fixed suggested groups or from the full name lists of
 * the icon families. The source and the search text decide which families are needed; useIconNames
 * loads their names, matchIcons filters them and VirtualIconGrid draws the result in rows. The
 * suggested groups bypass that path and use glyphs registered when the module loads. The chosen
 * icon and the colour belong to the caller, and a tap in either view is reported through
 * onSelectIcon.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  addGlyphs,
  DynamicIcon,
  type Glyph,
  ICON_FAMILIES,
  type IconFamily,
  listIconNames,
} from '../../theme/icons/index.ts';
import { ICON_GROUPS } from '../../theme/palette.ts';
import { Utils } from '../../theme/utils.ts';
import suggestedGlyphs from './data/suggestedGlyphs.json' with { type: 'json' };
import { iconLabel, matchIcons, toRows } from './iconSearch.ts';

// The suggested groups' glyphs come with the picker's code (generateSuggestedGlyphs.ts), so they draw at once,
// also offline, without a bucket file each. JSON reads view boxes as plain arrays; the generator copies glyphs.
addGlyphs(suggestedGlyphs as unknown as Record<string, Glyph>);

/** The groups appear this long after the screen opens, so the screen itself shows at once. */
const GROUPS_DELAY_MS = 100;
/**
 * Used both to cut the names into rows and to divide the width into cells, so the two always
 * agree.
 */
const PER_ROW = 6;

/**
 * A source other than 'suggested' is itself a family name, which lets it go straight into the list
 * of families to load.
 */
type Source = 'suggested' | IconFamily;

const SOURCES: { value: Source; label: string }[] = [
  { value: 'suggested', label: 'Suggested' },
  { value: 'MaterialIcons', label: 'Material' },
  { value: 'MaterialCommunityIcons', label: 'Community' },
  { value: 'FontAwesome', label: 'Font Awesome' },
];

export interface IconPickerProps {
  icon: string;
  color: string;
  onSelectIcon(icon: string): void;
}

interface CellProps {
  icon: string;
  chosen: boolean;
  /**
   * Tells whether color is dark. It matters only for the chosen cell, whose glyph is then drawn in
   * #EEE, or in #303030 on a light colour.
   */
  dark: boolean;
  color: string;
  onPress(icon: string): void;
}

/**
 * The chosen cell is filled by the button's own style, so DynamicIcon gets a transparent
 * background that lets the fill show through.
 */
function IconCell({ icon, chosen, dark, color, onPress }: CellProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: icon cells are buttons that act as one radio group
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      aria-label={iconLabel(icon)}
      title={icon}
      className={`mg-icon-cell${chosen ? ' mg-icon-cell--chosen' : ''}`}
      style={chosen ? { backgroundColor: color } : undefined}
      onClick={() => onPress(icon)}
    >
      <DynamicIcon
        icon={icon}
        size={24}
        bgSize={32}
        backgroundColor="transparent"
        iconColor={chosen ? (dark ? '#EEE' : '#303030') : 'var(--color-text)'}
      />
    </button>
  );
}

/** Every glyph name of the families asked for, loaded on first need; `error` when a family could not load. */
function useIconNames(families: readonly IconFamily[] | null, attempt: number) {
  // The key records which request the names or the error belong to, so a result can be recognised
  // as outdated.
  const [state, setState] = useState<{ key: string; names?: Map<IconFamily, string[]>; error?: boolean }>({
    key: '',
  });
  // One family at attempt 1 gives 'MaterialIcons#1'. Raising the attempt yields a new key, which
  // runs the load again although the families are the same. No families gives an empty key.
  const key = families ? `${families.join(',')}#${attempt}` : '';
  useEffect(() => {
    if (!families) return;
    let active = true;
    // A single family that fails rejects the whole load, so a search reports an error instead of
    // silently leaving that family out.
    Promise.all(families.map(async (f) => [f, await listIconNames(f)] as const)).then(
      (entries) => {
        if (active) setState({ key, names: new Map(entries) });
      },
      () => {
        if (active) setState({ key, error: true });
      },
    );
    // Runs when the request changes or the picker goes away. A slow earlier load then finds active
    // false and cannot overwrite the newer result.
    return () => {
      active = false;
    };
  }, [families, key]);
  // Until the state carries the current key, the request counts as loading. Without this check the
  // first render after a change of source would still show the former source's names.
  return state.key === key ? state : { key, names: undefined, error: false };
}

/** The category's icon: suggested groups, or any glyph of the three families, found by name. */
export function IconPicker({ icon, color, onSelectIcon }: IconPickerProps) {
  const searchId = useId();
  const [ready, setReady] = useState(false);
  const [source, setSource] = useState<Source>('suggested');
  const [query, setQuery] = useState('');
  const [attempt, setAttempt] = useState(0);
  const dark = Utils.lightOrDark(color) === 'dark';
  useEffect(() => {
    // Until this fires, the spinner also stands in for search results, whatever has been typed.
    const timer = setTimeout(() => setReady(true), GROUPS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // A query of blanks alone counts as empty. Typing 'car' while the suggested source is selected
  // leaves the groups and searches the families in ICON_FAMILIES; with a single family selected,
  // only that one is searched.
  const browsing = source !== 'suggested' || query.trim() !== '';
  // Must keep its identity between renders because it is an effect dependency in useIconNames. A
  // new array each time would restart the load, whose state update renders again, without end.
  const families = useMemo<readonly IconFamily[] | null>(
    () => (!browsing ? null : source === 'suggested' ? ICON_FAMILIES : [source]),
    [browsing, source],
  );
  const loaded = useIconNames(families, attempt);
  // The chosen set's chip is drawn bold, so it grows as it is chosen: near the row's end it would be cut off.
  // Only a chip just tapped is brought into view: on opening, the page must stay where it is.
  const sources = useRef<HTMLFieldSetElement>(null);
  // Starts equal to source, so the first run of the effect returns early. Later runs come after
  // the DOM was updated, when aria-pressed is already on the new chip.
  const shownSource = useRef(source);
  useLayoutEffect(() => {
    if (shownSource.current === source) return;
    shownSource.current = source;
    const chip = sources.current?.querySelector<HTMLElement>('[aria-pressed="true"]');
    chip?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [source]);
  // Empty also while the names are missing, so the render checks for an error and for missing
  // names before it says that nothing matches.
  const found = useMemo(() => {
    if (!loaded.names || !families) return [];
    return families.flatMap((f) => matchIcons(f, loaded.names?.get(f) ?? [], query));
  }, [loaded.names, families, query]);

  return (
    <section className="mg-icons" aria-labelledby="mg-icons-title">
      <div className="mg-icons__head">
        <h2 id="mg-icons-title" className="mg-picker-title">
          Icon
        </h2>
        <DynamicIcon icon={icon} size={16} bgSize={30} backgroundColor={color} darkColor={dark} />
      </div>
      <div className="mg-icons__tools">
        <label className="pk-visually-hidden" htmlFor={searchId}>
          Search icons
        </label>
        <input
          id={searchId}
          className="mg-icons__search"
          type="search"
          placeholder="Search icons"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
        <fieldset ref={sources} className="mg-icons__sources">
          <legend className="pk-visually-hidden">Icon set</legend>
          {SOURCES.map((s) => (
            <button
              key={s.value}
              type="button"
              aria-pressed={source === s.value}
              className={`mg-chip${source === s.value ? ' mg-chip--selected' : ''}`}
              onClick={() => setSource(s.value)}
            >
              {s.label}
            </button>
          ))}
        </fieldset>
      </div>
      {!ready ? (
        <div className="mg-icons__busy" role="status" aria-label="Loading icons">
          <span className="pk-spinner" />
        </div>
      ) : browsing ? (
        loaded.error ? (
          <div className="mg-icons__message" role="alert">
            <p>The icons could not be loaded. Check the connection and try again.</p>
            <button type="button" className="mg-text-action" onClick={() => setAttempt((n) => n + 1)}>
              Try again
            </button>
          </div>
        ) : !loaded.names ? (
          <div className="mg-icons__busy" role="status" aria-label="Loading icons">
            <span className="pk-spinner" />
          </div>
        ) : found.length === 0 ? (
          <p className="mg-icons__message" role="status">
            No icons match “{query.trim()}”.
          </p>
        ) : (
          <VirtualIconGrid icons={found} chosen={icon} color={color} dark={dark} onPress={onSelectIcon} />
        )
      ) : (
        <div role="radiogroup" aria-labelledby="mg-icons-title">
          {ICON_GROUPS.map((group) => (
            <div key={group.title} className="mg-icon-group">
              <h3 className="mg-icon-group__title">{group.title}</h3>
              <div className="mg-icon-grid">
                {group.icons.map((ref) => (
                  <IconCell
                    key={ref}
                    icon={ref}
                    chosen={ref === icon}
                    dark={dark}
                    color={color}
                    onPress={onSelectIcon}
                  />
                ))}
              </div>
            </div>
          ))}
        </div>
      )}
    </section>
  );
}

interface VirtualIconGridProps {
  icons: readonly string[];
  chosen: string;
  color: string;
  dark: boolean;
  onPress(icon: string): void;
}

/** Thousands of glyphs in rows of six; only the rows in view are built. */
function VirtualIconGrid({ icons, chosen, color, dark, onPress }: VirtualIconGridProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // A starting size, replaced before the first paint by the measurement in the layout effect.
  const [cell, setCell] = useState(56);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // Rounding down keeps six cells within the width: 370 pixels give 61 each, 366 in all. Below
    // 240 pixels the minimum of 40 takes over, so 200 gives 40 and not 33.
    const measure = () => setCell(Math.max(40, Math.floor(element.clientWidth / PER_ROW)));
    measure();
    // Keeps the cell size in step with later changes of width, such as a rotated device or a
    // resized window.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // The virtualizer counts rows, not icons: 100 icons at six per row make 17 rows.
  const rows = useMemo(() => toRows(icons, PER_ROW), [icons]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    // Rows are drawn at exactly this height and not measured, so the estimate is the real size.
    // The virtualizer caches sizes, which is why the effect below has it measure again after cell
    // changes.
    estimateSize: () => cell,
    overscan: 4,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new cell size means every row moves
  useEffect(() => virtualizer.measure(), [cell]);
  // The inner element has the height of all rows together, and each row that is built is placed at
  // its own offset. With cells of 60 pixels, the row at index 10 sits 600 pixels down.
  return (
    <div
      ref={scroller}
      className="mg-icon-scroll"
      role="radiogroup"
      aria-label={`${icons.length} icons`}
      data-testid="icon-results"
      style={{ height: virtualizer.getTotalSize() }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            className="mg-icon-grid mg-icon-grid--virtual"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: cell,
              transform: `translateY(${item.start}px)`,
            }}
          >
            {(rows[item.index] ?? []).map((ref) => (
              <IconCell
                key={ref}
                icon={ref}
                chosen={ref === chosen}
                dark={dark}
                color={color}
                onPress={onPress}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
