/*
 * Loads the accounts' total at a series of month ends and shows the latest figure, the change
 * since the first one, and the series as a line or a table. NetWorthCard turns the generation into
 * months, observes one total per month end and has buildNetWorth join the two into figures.
 * Undefined totals mark the section busy, null shows the failure with its retry, and a full set
 * goes to NetWorthFiguresView. That view measures its own width and hands the figures to
 * NetWorthLine, which places them with lineLayout.
 */
import { useMemo, useState } from 'react';
import { FittedAmount } from '../../controls/FittedAmount.tsx';
import { walletDb } from '../../database/index.ts';
import { useObservedQuery } from '../../state/useObservedQuery.ts';
import { getReadableAmount } from '../../theme/format.ts';
import { CategoryIcon } from '../../theme/icons/index.ts';
import { lineLayout } from './lineGeometry.ts';
import { buildNetWorth, type NetWorthFigures, netWorthMonths } from './netWorthModel.ts';
import { ReadFailed } from './ReadFailed.tsx';

export interface NetWorthCardProps {
  /**
   * Handed on with `position` to getReadableAmount for every amount; null is a permitted value
   * here.
   */
  currency: string | null;
  position: string;
  /** Raised to read everything again (the tab gained focus after changes elsewhere, or "Try again"). */
  generation: number;
  /**
   * Runs from the button shown when the reading failed. The card does not start over by itself:
   * its months are rebuilt only when `generation` changes.
   */
  onRetry(): void;
}

/**
 * Chart height in SVG units. At 120, lineLayout plots between y 8 and y 96 and puts the month
 * labels at y 114.
 */
const HEIGHT = 120;
/** The section's sides beside the chart. */
const INSET = 32;

/** The total of all accounts over the last year as a line, with the figure now and its change in a year. */
export function NetWorthCard({ currency, position, generation, onRetry }: NetWorthCardProps) {
  // The months are taken afresh with each reading, so a tab left open into a new month moves on with it.
  const months = useMemo(() => (generation >= 0 ? netWorthMonths() : []), [generation]);
  // The query depends on the `months` array itself, so the fresh array made for a new generation
  // is what asks for another reading. The totals come back without their months and are matched to
  // them by index.
  const totals = useObservedQuery(() => walletDb.observeNetWorth(months.map((m) => m.end)), [months], {
    keepWhileRenewed: true,
  });
  // buildNetWorth throws when the number of totals differs from the number of months, so a set of
  // another length is held back here as null. The card then shows just its heading until a
  // matching set arrives.
  const figures = useMemo(
    () => (totals && totals.length === months.length ? buildNetWorth(months, totals) : null),
    [months, totals],
  );
  // Binds the currency and its position once, so the view below formats values without knowing
  // either.
  const amount = (value: number) => getReadableAmount(value, currency, position);
  return (
    <section className="mg-networth" aria-labelledby="mg-networth-title" aria-busy={totals === undefined}>
      <div className="mg-accounts__head">
        <CategoryIcon icon="MaterialCommunityIcons:bank" size={24} color="var(--color-text)" />
        <div className="mg-accounts__titles">
          <h2 id="mg-networth-title" className="mg-accounts__title">
            Net worth
          </h2>
          <p className="mg-networth__note">All accounts with their opening balances</p>
        </div>
      </div>
      {totals === null ? (
        <ReadFailed inline text="The net worth could not be read." onRetry={onRetry} />
      ) : figures ? (
        <NetWorthFiguresView figures={figures} amount={amount} />
      ) : null}
    </section>
  );
}

/**
 * Draws the two headline figures and below them either the chart or the table, both from the same
 * points, so switching between them needs no new reading.
 */
function NetWorthFiguresView({
  figures,
  amount,
}: {
  figures: NetWorthFigures;
  amount(value: number): string;
}) {
  const [asTable, setAsTable] = useState(false);
  // Zero means not measured yet, and the chart waits for a positive width. The chart then gets the
  // width less INSET, but at least 160: 300 gives 268, while 180 gives 160 rather than 148.
  const [width, setWidth] = useState(0);
  const change = figures.change;
  // Only a rise gets a prefix here: a change of 25 becomes "+ " and the formatted amount, while
  // zero and negative changes are left as the formatter writes them.
  const changeText = `${change > 0 ? '+ ' : ''}${amount(change)}`;
  return (
    <div
      className="mg-networth__body"
      ref={(element) => {
        // The inline callback is a new function on each render, so React attaches it again and the
        // width is read anew. The comparison ends the cycle: the first measurement sets the state
        // and renders again, the next finds the same width and sets nothing.
        if (element && element.clientWidth !== width) setWidth(element.clientWidth);
      }}
    >
      <dl className="mg-networth__figures">
        <div>
          <dt>Now</dt>
          <dd data-testid="net-worth-now">
            <FittedAmount text={amount(figures.current)} />
          </dd>
        </div>
        <div>
          <dt>Since the end of {figures.since}</dt>
          <dd data-testid="net-worth-change" className={change > 0 ? 'mg-networth__up' : undefined}>
            <FittedAmount text={changeText} />
          </dd>
        </div>
      </dl>
      {asTable ? (
        <table className="mg-networth__table" data-testid="net-worth-table">
          <caption className="pk-visually-hidden">Net worth at the end of each month</caption>
          <thead>
            <tr>
              <th scope="col">End of</th>
              <th scope="col" className="mg-networth__num">
                Total
              </th>
            </tr>
          </thead>
          <tbody>
            {figures.points.map((point) => (
              <tr key={point.end}>
                <th scope="row">
                  {point.label}
                  {point.partial ? <span className="mg-networth__so-far"> so far</span> : null}
                </th>
                <td className="mg-networth__num">
                  <FittedAmount text={amount(point.total)} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : width > 0 ? (
        <NetWorthLine figures={figures} width={Math.max(160, width - INSET)} />
      ) : null}
      <button
        type="button"
        className="pk-button mg-networth__toggle"
        aria-pressed={asTable}
        onClick={() => setAsTable((shown) => !shown)}
      >
        {asTable ? 'Show as chart' : 'Show as table'}
      </button>
    </div>
  );
}

/**
 * Draws the points as an SVG whose viewBox equals its pixel size, so the coordinates from
 * lineLayout are used unscaled. The whole drawing is one image to assistive technology, which
 * hears the label and not the single dots.
 */
function NetWorthLine({ figures, width }: { figures: NetWorthFigures; width: number }) {
  const layout = lineLayout(
    figures.points.map((p) => p.total),
    width,
    HEIGHT,
  );
  // The first and last points serve only the spoken label; with no points both are undefined and
  // the label falls back to empty names.
  const first = figures.points[0];
  const last = figures.points.at(-1);
  return (
    <svg
      className="mg-networth__svg"
      width={width}
      height={HEIGHT}
      viewBox={`0 0 ${width} ${HEIGHT}`}
      role="img"
      aria-label={`The total of all accounts at the end of each month from ${first?.label ?? ''} to ${last?.label ?? ''}, as a line; the table behind the toggle holds the figures.`}
      data-testid="net-worth-chart"
    >
      {layout.zeroY !== null ? (
        <line className="mg-networth__zero" x1={0} x2={width} y1={layout.zeroY} y2={layout.zeroY} />
      ) : null}
      <path className="mg-networth__line" d={layout.path} />
      {layout.points.map((point, i) => {
        // lineLayout returns one point per total in the same order, so the index finds the month
        // belonging to a dot.
        const month = figures.points[i];
        if (!month) return null;
        // Each month gets a dot, but just the even indexes get a text, which leaves room between
        // labels. Thirteen points give seven labels, at 0, 2, 4 and so on to 12, so both ends are
        // named.
        return (
          <g key={month.end}>
            <circle
              className={`mg-networth__dot${month.partial ? ' mg-networth__dot--partial' : ''}`}
              cx={point.x}
              cy={point.y}
              r={3}
            />
            {i % 2 === 0 ? (
              <text className="mg-networth__label" x={point.x} y={layout.labelY} textAnchor="middle">
                {month.short}
              </text>
            ) : null}
          </g>
        );
      })}
    </svg>
  );
}
