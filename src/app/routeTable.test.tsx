/*
 * Checks the two ways a screen made by loadScreen draws: directly once its code has been
 * preloaded, or through lazy, whose suspension leaves the static markup with the Suspense
 * fallback.
 */
import { type ComponentType, Suspense } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { expect, test } from 'vitest';
import { loadScreen } from './routeTable.tsx';

function Greeting() {
  return <p>Hello Sam</p>;
}

const draw = (Screen: ComponentType) =>
  renderToStaticMarkup(
    <Suspense fallback={<i>loading</i>}>
      <Screen />
    </Suspense>,
  );

const greetingScreen = () =>
  loadScreen(
    async () => ({ Greeting }),
    (m) => m.Greeting,
  );

test('a screen whose code has arrived draws at once, with no placeholder moment', async () => {
  const screen = greetingScreen();
  // The await matters: the screen picks its component at mount from what has arrived by then.
  await screen.preload();
  expect(draw(screen.Screen)).toBe('<p>Hello Sam</p>');
});

test('a screen drawn before its code has arrived waits behind its placeholder', () => {
  expect(draw(greetingScreen().Screen)).toBe('<i>loading</i>');
});
