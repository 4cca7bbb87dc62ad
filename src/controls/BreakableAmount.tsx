import { Fragment } from 'react';

export interface BreakableAmountProps {
  /** A formatted amount such as "- 1,000,000,000.50 €". */
  text: string;
}

/**
 * An amount that may break only after a group separator, so a very long one wraps onto a second line inside its
 * card instead of leaving it or being cut, and never splits a group of digits nor parts the sign or the currency
 * from the number.
 */
export function BreakableAmount({ text }: BreakableAmountProps) {
  const groups = text.replace(/ /g, '\u00a0').split(',');
  return (
    <>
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
    </>
  );
}
