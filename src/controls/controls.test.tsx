/*
 * Renders the header, text editor and amount controls to plain HTML strings and checks the markup
 * by substring, pattern or exact text. No DOM is involved and effects do not run, so only what the
 * first render writes is covered. Fitting an amount needs measured widths, which a string render
 * cannot give, so its arithmetic is tested apart by calling fittedScale with numbers.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { FittedAmount, fittedScale, SMALLEST_AMOUNT_SCALE } from './FittedAmount.tsx';
import { Header, type HeaderProps } from './Header.tsx';
import { TextEditor } from './TextEditor.tsx';

/**
 * Labels come back in document order, and a header without any gives an empty list. The g flag is
 * required: matchAll throws without it.
 */
const actionsOf = (html: string) => [...html.matchAll(/aria-label="([^"]+)"/g)].map((m) => m[1]);

describe('Header', () => {
  test.each<{ name: string; props: Partial<HeaderProps>; actions: string[] }>([
    { name: 'a plain page', props: {}, actions: ['Back'] },
    { name: 'the More tab', props: { noBack: true }, actions: [] },
    { name: 'the category editor', props: { edit: true }, actions: ['Back', 'Delete'] },
    { name: 'the system account', props: { wallet: { system: true } }, actions: ['Back', 'Edit'] },
    { name: 'any other account', props: { wallet: { system: false } }, actions: ['Back', 'Edit', 'Delete'] },
  ])('$name shows $actions', ({ props, actions }) => {
    // toEqual compares order as well as content, so a swapped pair or an extra labelled element
    // fails too.
    expect(actionsOf(renderToStaticMarkup(<Header title="Accounts" {...props} />))).toEqual(actions);
  });

  test('a subtitle is shown in upper case, and only when it has text', () => {
    expect(renderToStaticMarkup(<Header title="Cash" subTitle="main account" />)).toContain('MAIN ACCOUNT');
    // The class name must be absent, so an element rendered empty would fail as well.
    for (const subTitle of ['', null, undefined]) {
      expect(renderToStaticMarkup(<Header title="Cash" subTitle={subTitle} />)).not.toContain(
        'pk-header__subtitle',
      );
    }
  });
});

describe('TextEditor', () => {
  test.each([
    { margin: undefined, expected: 'margin-left:16px;margin-right:16px' },
    { margin: 0, expected: 'margin-left:0;margin-right:0' },
    { margin: 24, expected: 'margin-left:24px;margin-right:24px' },
  ])('marginHorizontal $margin', ({ margin, expected }) => {
    // A margin of 0 has to stay 0: treating it like undefined would give the 16px default. React
    // writes a zero length without a unit.
    const html = renderToStaticMarkup(<TextEditor value="" title="Title" marginHorizontal={margin} />);
    expect(html).toContain(expected);
  });

  test('the label names the field; a field without a label is named by its placeholder', () => {
    const labelled = renderToStaticMarkup(<TextEditor value="" title="Note" />);
    const id = labelled.match(/<label[^>]*for="([^"]+)"/)?.[1];
    // Without this check a missing label would leave id undefined, and the next line would search
    // for the text "undefined".
    expect(id).toBeTruthy();
    expect(labelled).toContain(`id="${id}"`);
    expect(renderToStaticMarkup(<TextEditor value="" placeholder="Amount" />)).toContain(
      'aria-label="Amount"',
    );
  });

  test('a disabled field shows its value and cannot be typed in', () => {
    const html = renderToStaticMarkup(<TextEditor value="export.csv" disabled onChangeText={() => {}} />);
    expect(html).toContain('value="export.csv"');
    expect(html).toMatch(/disabled=""/);
    // HTML attribute names ignore case, so either spelling passes.
    expect(html).toMatch(/readOnly=""|readonly=""/);
  });

  test('a value shown whole is labelled, is not an input, and may break only after a separator', () => {
    const html = renderToStaticMarkup(
      <TextEditor title="File name" value="Pk_Export_2024.csv" readOnlyWhole />,
    );
    const id = html.match(/<label[^>]*for="([^"]+)"/)?.[1];
    expect(html).toContain(`<output id="${id}"`);
    expect(html).not.toMatch(/<input|<textarea/);
    // A break may follow each underscore and dot; the closing tag in the expected text shows that
    // nothing comes after the last part.
    expect(html).toContain('Pk_<wbr/>Export_<wbr/>2024.<wbr/>csv</output>');
  });
});

describe('FittedAmount', () => {
  test.each([
    { text: '12.50', html: '12.50' },
    { text: '- 1,234,567.25 €', html: '-\u00a01,234,567.25\u00a0€' },
    { text: '- $ 999', html: '-\u00a0$\u00a0999' },
  ])('$text keeps its sign and currency on the number', ({ text, html }) => {
    expect(renderToStaticMarkup(<FittedAmount text={text} />)).toBe(
      `<span class="pk-amount"><span class="pk-amount__text">${html}</span></span>`,
    );
  });

  test.each([
    { natural: 80, room: 100, scale: 1 },
    { natural: 100, room: 100, scale: 1 },
    // A little to spare: 150 / 200 would end flush with the edge.
    { natural: 200, room: 150, scale: 0.73 },
    { natural: 400, room: 100, scale: SMALLEST_AMOUNT_SCALE },
    // Not laid out yet (a hidden tab): left at full size, to be fitted once it shows.
    { natural: 120, room: 0, scale: 1 },
  ])('$natural wide in $room of room is drawn at $scale', ({ natural, room, scale }) => {
    // toBe is exact: 200 in 150 must give 0.73 itself, not a nearby fraction. For 400 in 100 a
    // true fit would be 0.25, and the smallest scale is expected instead.
    expect(fittedScale(natural, room)).toBe(scale);
  });
});
