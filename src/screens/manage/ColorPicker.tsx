import { useLayoutEffect, useRef } from 'react';
import { COLORS, paletteColumns } from './palette.ts';

export interface ColorPickerProps {
  selectedColor: string;
  onSelectColor(color: string): void;
}

const COLUMNS = paletteColumns(COLORS);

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
  return (
    <section className="mg-colors" aria-labelledby="mg-colors-title">
      <div className="mg-colors__head">
        <h2 id="mg-colors-title" className="mg-picker-title">
          Color
        </h2>
        <span className="mg-colors__current" style={{ backgroundColor: selectedColor }} aria-hidden="true" />
        <span className="mg-colors__hint">Swipe right for more colors</span>
      </div>
      <div ref={row} className="mg-colors__row" role="radiogroup" aria-labelledby="mg-colors-title">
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
