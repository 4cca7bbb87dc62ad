/*
 * Renders the controls to static HTML strings and checks the markup, so no browser DOM is needed.
 * Effects and event handlers do not run this way: the cases cover what is drawn from the props,
 * not what a tap or a keystroke does.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { BreakableAmount } from './BreakableAmount.tsx';
import { Header, type HeaderProps } from './Header.tsx';
import { TextEditor } from './TextEditor.tsx';

/**
 * Collects the accessible names in document order, so comparing the list checks which buttons are
 * there and also their sequence.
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
    expect(actionsOf(renderToStaticMarkup(<Header title="Accounts" {...props} />))).toEqual(actions);
  });

  test('a subtitle is shown in upper case, and only when it has text', () => {
    expect(renderToStaticMarkup(<Header title="Cash" subTitle="main account" />)).toContain('MAIN ACCOUNT');
    // An empty string must behave like an absent subtitle, otherwise an empty paragraph would be
    // left in the bar.
    for (const subTitle of ['', null, undefined]) {
      expect(renderToStaticMarkup(<Header title="Cash" subTitle={subTitle} />)).not.toContain(
        'pk-header__subtitle',
      );
    }
  });
});

describe('TextEditor', () => {
  // Undefined takes the default of 16, while 0 has to survive as a real margin. React writes zero
  // without a unit, hence margin-left:0.
  test.each([
    { margin: undefined, expected: 'margin-left:16px;margin-right:16px' },
    { margin: 0, expected: 'margin-left:0;margin-right:0' },
    { margin: 24, expected: 'margin-left:24px;margin-right:24px' },
  ])('marginHorizontal $margin', ({ margin, expected }) => {
    const html = renderToStaticMarkup(<TextEditor value="" title="Title" marginHorizontal={margin} />);
    expect(html).toContain(expected);
  });

  test('the label names the field; a field without a label is named by its placeholder', () => {
    const labelled = renderToStaticMarkup(<TextEditor value="" title="Note" />);
    // The id is generated, so the test reads it from the label and then looks for the same id in
    // the markup.
    const id = labelled.match(/<label[^>]*for="([^"]+)"/)?.[1];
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
    expect(html).toMatch(/readOnly=""|readonly=""/);
  });
});

describe('BreakableAmount', () => {
  // Spaces are expected as no-break spaces and a wbr after each comma, so "- 1,234,567.25 €" can
  // wrap at two places only.
  test.each([
    { text: '12.50', html: '12.50' },
    { text: '- 1,234,567.25 €', html: '-\u00a01,<wbr/>234,<wbr/>567.25\u00a0€' },
    { text: '- $ 999', html: '-\u00a0$\u00a0999' },
  ])('$text may break only after its group separators', ({ text, html }) => {
    // Compares the whole markup, so a stray break or an ordinary space fails too.
    expect(renderToStaticMarkup(<BreakableAmount text={text} />)).toBe(
      `<span class="pk-amount">${html}</span>`,
    );
  });
});
