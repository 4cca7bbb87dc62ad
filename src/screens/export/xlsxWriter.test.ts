import { expect, test } from 'vitest';
import { columnName, escapeXml } from './xlsxWriter.ts';

test.each([
  [0, 'A'],
  [6, 'G'],
  [25, 'Z'],
  [26, 'AA'],
  [51, 'AZ'],
  [52, 'BA'],
  [701, 'ZZ'],
  [702, 'AAA'],
])('column %d is named %s', (index, name) => {
  expect(columnName(index)).toBe(name);
});

test.each([
  ['plain text', 'plain text'],
  ['a & b < c > d "e"', 'a &amp; b &lt; c &gt; d &quot;e&quot;'],
  ['line\r\nbreak', 'line&#13;\nbreak'],
  ['bell\u0007', 'bell_x0007_'],
  // Spreadsheet programs read "_x0041_" as "A"; its underscore is escaped so the text reads back as typed.
  ['_x0041_', '_x005F_x0041_'],
  ['snake_x_case', 'snake_x_case'],
])('%j is written as %j', (input, output) => {
  expect(escapeXml(input)).toBe(output);
});
