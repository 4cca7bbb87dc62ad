// Exact sums of amounts in SQL. An amount is a binary number near the decimal someone typed; summed as
// floats, 0.1 + 0.2 gives 0.30000000000000004. Here each amount is split into its whole part and its fraction
// in millionths, both summed as SQLite integers, so the sum is the exact decimal however many rows are added.
import type { SqlValue } from './driver.ts';

const MICROS = 1_000_000n;

/**
 * The fraction in millionths of the amount `expr`. A double holds 15 significant digits exactly: the fraction
 * is rounded to the decimals those leave beside the whole part (six below a billion, two at a trillion), which
 * gives back the typed decimals.
 */
function fractionMicros(expr: string): string {
  const fraction = `(${expr} - CAST(${expr} AS INTEGER))`;
  return `CAST(CASE
    WHEN abs(${expr}) < 1e9 THEN round(${fraction} * 1e6)
    WHEN abs(${expr}) < 1e10 THEN round(${fraction} * 1e5) * 10
    WHEN abs(${expr}) < 1e11 THEN round(${fraction} * 1e4) * 100
    WHEN abs(${expr}) < 1e12 THEN round(${fraction} * 1e3) * 1000
    ELSE round(${fraction} * 1e2) * 10000
  END AS INTEGER)`;
}

/**
 * Two result columns, `<prefix>whole` and `<prefix>micros`, that together hold the exact sum of `expr` over the
 * group, or over its rows that pass `filter` when given. They travel as text: an integer sum beyond 2^53 would
 * lose digits as a number.
 */
export function exactSumColumns(expr: string, prefix = '', filter?: string): string {
  const only = filter ? ` FILTER (WHERE ${filter})` : '';
  return `CAST(SUM(CAST(${expr} AS INTEGER))${only} AS TEXT) AS ${prefix}whole, CAST(SUM(${fractionMicros(expr)})${only} AS TEXT) AS ${prefix}micros`;
}

/** The decimal text of whole units plus millionths: "12" and "500000" give "12.5"; no rows give "0". */
export function decimalText(whole: SqlValue | undefined, micros: SqlValue | undefined): string {
  const units = BigInt(String(whole ?? 0)) * MICROS + BigInt(String(micros ?? 0));
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(7, '0');
  const fraction = digits.slice(-6).replace(/0+$/, '');
  const text = `${digits.slice(0, -6)}${fraction ? `.${fraction}` : ''}`;
  return negative ? `-${text}` : text;
}
