import { type KeyboardEvent, useLayoutEffect, useRef } from 'react';
import { COLORS, paletteColumns } from '../../theme/palette.ts';

export interface ColorPickerProps {
  selectedColor: string;
  onSelectColor(color: string): void;
}

/**
 * Computed once when the module loads, as the palette does not change between renders. The first
 * colour of each column serves as its React key, so those colours have to differ from one another.
 */
const COLUMNS = paletteColumns(COLORS);

/** The palette position an arrow key moves to from `index`, or null for any other key. */
function arrowTarget(key: string, index: number): number | null {
  if (key === 'ArrowRight' || key === 'ArrowDown') return (index + 1) % COLORS.length;
  if (key === 'ArrowLeft' || key === 'ArrowUp') return (index - 1 + COLORS.length) % COLORS.length;
  if (key === 'Home') return 0;
  if (key === 'End') return COLORS.length - 1;
  return null;
}

/** The palette as a row of columns that scrolls sideways; holds no state of its own. */
export function ColorPicker({ selectedColor, onSelectColor }: ColorPickerProps) {
  const row = useRef<HTMLDivElement>(null);
  // A colour chosen before (or at random for a new category) is most often beyond the first columns: the row
  // opens scrolled so that it shows, centred where it can be. Later choices are made on screen and stay put.
  useLayoutEffect(() => {
    const strip = row.current;
    const chosen = strip?.querySelector<HTMLElement>('[aria-checked="true"]');
    if (!strip || !chosen) return;
    const [box, swatch] = [strip.getBoundingClientRect(), chosen.getBoundingClientRect()];
    if (swatch.left >= box.left && swatch.right <= box.right) return;
    strip.scrollLeft += swatch.left - box.left - (box.width - swatch.width) / 2;
  }, []);

  // One stop for the keyboard, as a radio group is: Tab reaches the chosen colour (or the first one when the
  // colour is none of the palette's), the arrow keys choose among them. Fifty-five stops kept Save far away.
  const focusable = (COLORS as readonly string[]).includes(selectedColor) ? selectedColor : COLORS[0];
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const from = (COLORS as readonly string[]).indexOf((event.target as HTMLElement).dataset.color ?? '');
    const to = from < 0 ? null : arrowTarget(event.key, from);
    const next = to === null ? undefined : COLORS[to];
    if (!next) return;
    event.preventDefault();
    onSelectColor(next);
    row.current?.querySelector<HTMLElement>(`[data-color="${next}"]`)?.focus();
  };
  return (
    <section className="mg-colors" aria-labelledby="mg-colors-title">
      <div className="mg-colors__head">
        <h2 id="mg-colors-title" className="mg-picker-title">
          Color
        </h2>
        <span className="mg-colors__current" style={{ backgroundColor: selectedColor }} aria-hidden="true" />
        <span className="mg-colors__hint">Swipe right for more colors</span>
      </div>
      <div
        ref={row}
        className="mg-colors__row"
        role="radiogroup"
        aria-labelledby="mg-colors-title"
        onKeyDown={onKeyDown}
      >
        {COLUMNS.map((column) => (
          <div key={column[0]} className="mg-colors__column">
            {column.map((color) => {
              const selected = color === selectedColor;
              return (
                // biome-ignore lint/a11y/useSemanticElements: swatches are buttons that act as one radio group
                <button
                  key={color}
                  type="button"
                  role="radio"
                  aria-checked={selected}
                  aria-label={`Colour ${color}`}
                  tabIndex={color === focusable ? 0 : -1}
                  data-color={color}
                  className={`mg-swatch${selected ? ' mg-swatch--selected' : ''}`}
                  style={{ backgroundColor: color }}
                  onClick={() => onSelectColor(color)}
                />
              );
            })}
          </div>
        ))}
      </div>
    </section>
  );
}
