import { Fragment } from 'react';
import './controls.css';

export interface BreakableAmountProps {
  /** A formatted amount such as "- 1,000,000,000.50 €". */
  text: string;
}

/**
 * An amount that may break only after a group separator, so a very long one wraps onto a second line inside its
 * card instead of leaving it or being cut, and never splits a group of digits nor parts the sign or the currency
 * from the number. It is one inline block: after a label ("Remaining: - 1,102.54") it moves to the next line
 * whole, and breaks inside only when it is wider than a line on its own.
 */
export function BreakableAmount({ text }: BreakableAmountProps) {
  const groups = text.replace(/ /g, '\u00a0').split(',');
  return (
    <span className="pk-amount">
      {groups.map((group, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the groups of one amount have no other identity
        <Fragment key={i}>
          {group}
          {i < groups.length - 1 ? (
            <>
              ,<wbr />
            </>
          ) : null}
        </Fragment>
      ))}
    </span>
  );
}
