/*
 * Shows a trend as headline figures above either a chart or a table of the same bars. The figures
 * arrive ready made; the only state held here is which of the two forms is on screen. One
 * formatter serves the headline, the averages and the table, and both forms report an opened bar
 * through the same callback. While stale, the card is inert, toggle included.
 */
import { useState } from 'react';
import { FittedAmount } from '../../controls/FittedAmount.tsx';
import { getReadableAmount } from '../../theme/format.ts';
import { TableToggle } from './ColumnChart.tsx';
import { TrendChart } from './TrendChart.tsx';
import { TrendTable } from './TrendTable.tsx';
import type { TrendBar, TrendFigures } from './trendModel.ts';
import { useColumnWidth } from './useColumnWidth.ts';

export interface TrendViewProps {
  figures: TrendFigures;
  currency: string | null;
  position: string;
  /** The figures are those of the trend shown before, kept while the new one loads. */
  stale?: boolean;
  onOpen(bar: TrendBar): void;
}

/** The card's padding and margins beside the chart. */
const CARD_INSET = 56;

/** The trend card: the last column's net, the averages, and the chart or its table. */
export function TrendView({ figures, currency, position, stale, onOpen }: TrendViewProps) {
  // Starts on the chart. The choice lives in this component, so new figures arriving as props
  // leave it alone, but unmounting the view resets it.
  const [asTable, setAsTable] = useState(false);
  // The inset is taken off so the chart fits inside the card, and 200 is the floor: a column of
  // 400 gives 344, while one of 240 gives 200 instead of 184.
  const width = Math.max(200, useColumnWidth() - CARD_INSET);
  const amount = (value: number) => getReadableAmount(value, currency, position);
  const unit = figures.unit;
  // Undefined when there are no bars; the net entry and the legend's "so far" entry are then left
  // out. A partial last bar is one still running, which is why its net is labelled "so far".
  const last = figures.bars.at(-1);
  // When this is missing, a note takes the place of the averages. Otherwise `over` tells how many
  // months or years they cover, and picks the singular for exactly 1.
  const averages = figures.averages;
  const first = figures.bars[0];
  // Goes to the chart alone, as its text for screen readers; the table needs none because its
  // cells hold the figures. An empty trend changes only this sentence, and the chart or table is
  // still drawn. Without bars the labels fall back to empty text.
  const description = figures.empty
    ? `No income or expense from ${first?.label ?? ''} to ${last?.label ?? ''}.`
    : `Income and expense per ${unit} from ${first?.label ?? ''} to ${last?.label ?? ''}, with the net as a line.`;

  return (
    <div
      className={`st-list${stale ? ' st-list--stale' : ''}`}
      data-testid="trend"
      aria-busy={stale}
      inert={stale}
    >
      <section className="st-chart-card st-trend-card" aria-label={`Trend per ${unit}`}>
        <dl className="st-trend-figures">
          {last ? (
            <div>
              <dt>
                Net, {last.label}
                {last.partial ? ' so far' : ''}
              </dt>
              <dd data-testid="trend-last-net">
                <FittedAmount text={amount(last.net)} />
              </dd>
            </div>
          ) : null}
          <div>
            <dt>Average per {unit}</dt>
            <dd data-testid="trend-average">
              {averages ? (
                <span className="st-trend-averages">
                  <span>
                    <span className="st-dot st-dot--income" /> <FittedAmount text={amount(averages.income)} />
                  </span>
                  <span>
                    <span className="st-dot st-dot--expense" />{' '}
                    <FittedAmount text={amount(averages.expense)} />
                  </span>
                  <span className="st-trend-note">
                    Net <FittedAmount text={amount(averages.net)} />, over {averages.over}{' '}
                    {averages.over === 1 ? unit : `${unit}s`}
                  </span>
                </span>
              ) : (
                <span className="st-trend-note">Not yet: no {unit} with transactions is over.</span>
              )}
            </dd>
          </div>
        </dl>
        {asTable ? (
          <TrendTable figures={figures} amount={amount} onOpen={onOpen} />
        ) : (
          <>
            <TrendChart bars={figures.bars} width={width} description={description} onOpen={onOpen} />
            <ul className="st-trend-legend" aria-hidden="true">
              <li>
                <span className="st-dot st-dot--income" /> Income
              </li>
              <li>
                <span className="st-dot st-dot--expense" /> Expense
              </li>
              <li>
                <span className="st-trend-legend-line" /> Net
              </li>
              {last?.partial ? (
                <li>
                  <span className="st-trend-legend-partial" /> This {unit} so far
                </li>
              ) : null}
            </ul>
          </>
        )}
        <TableToggle asTable={asTable} onToggle={() => setAsTable((shown) => !shown)} />
      </section>
    </div>
  );
}
