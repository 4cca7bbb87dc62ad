import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { type Navigation, PageContext, type PageContextValue, useRouteParams } from './navigationContext.ts';
import { type RouteName, Routes } from './routes.ts';

function EditorParamsReader() {
  const { type, money } = useRouteParams(Routes.EDITOR);
  return <p>{`${type ?? '-'} ${typeof money === 'string' ? money : (money?.id ?? '-')}`}</p>;
}

/** Draws a component that reads the editor's params on a page of `route` holding `params`. */
function readEditorParamsOn(route: RouteName, params: PageContextValue['params']): string {
  return renderToStaticMarkup(
    <PageContext.Provider value={{ key: 'k', route, params, focused: true }}>
      <EditorParamsReader />
    </PageContext.Provider>,
  );
}

describe('route params', () => {
  test('a page reads back what its route was given', () => {
    expect(readEditorParamsOn(Routes.EDITOR, { type: 'income', money: 'm1' })).toBe('<p>income m1</p>');
    expect(readEditorParamsOn(Routes.EDITOR, undefined)).toBe('<p>- -</p>');
  });

  test("reading another route's params is refused, not guessed", () => {
    expect(() => readEditorParamsOn(Routes.CATEGORY, { type: 'income' })).toThrow(/EditorScreen/);
  });

  test('navigate takes exactly the params of its route', () => {
    // Only compiled, never run: each refused call below fails the type check if it is accepted.
    const calls = (navigation: Navigation) => {
      navigation.navigate(Routes.EDITOR, { type: 'expense' });
      navigation.navigate(Routes.CUSTOM_TRANSACTIONS);
      navigation.navigate(Routes.SETTINGS);
      navigation.setParams(Routes.HOME, { shortcutId: undefined });
      // @ts-expect-error a type the editor does not know
      navigation.navigate(Routes.EDITOR, { type: 'refund' });
      // @ts-expect-error a param the category editor does not take
      navigation.navigate(Routes.CATEGORY_EDITOR, { itemLength: 0 });
      // @ts-expect-error the settings page takes nothing
      navigation.navigate(Routes.SETTINGS, { from: 'more' });
      // @ts-expect-error Home has no such param
      navigation.setParams(Routes.HOME, { money: 'm1' });
    };
    expect(calls).toBeTypeOf('function');
  });
});
