import { act, render } from '@testing-library/react-native';
import { useState, useSyncExternalStore } from 'react';

import { MemoryFocusMover } from '@test/platform/memoryPlatform';

import { earlyStack, Nav, type PageName } from '@/navigation';
import { PageKeyContext, useFocusOnArrival } from '@/pageFocus';
import { platform } from '@/platform';

// When a page's focus target is asked to take the focus, on the app's own stack (the early
// stack: src/main.tsx draws its pages the same way; the navigator's pages get their key from
// src/PageStack.tsx). Each target here records its page's name.

/** A page with one focus target; its mode (`active`) as the test sets it. */
function Target({ name }: { name: PageName }) {
  const [target] = useState(() => ({ current: name }));
  const active = useSyncExternalStore(modes.subscribe, () => modes.active(name));
  useFocusOnArrival(target, active);
  return null;
}

/** Every page on the stack drawn, the covered ones too, as a stack navigator keeps them. */
function Stack() {
  const routes = useSyncExternalStore(earlyStack.subscribe, earlyStack.routes);
  return routes
    .filter((route) => route.name !== 'SplashScreen')
    .map((route) => (
      <PageKeyContext.Provider key={route.key} value={route.key}>
        <Target name={route.name} />
      </PageKeyContext.Provider>
    ));
}

const modes = (() => {
  const off = new Set<PageName>();
  const listeners = new Set<() => void>();
  return {
    active: (name: PageName) => !off.has(name),
    set(name: PageName, active: boolean) {
      if (active) off.delete(name);
      else off.add(name);
      listeners.forEach((listener) => listener());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
})();

const moves = () => (platform().focus as MemoryFocusMover).moves;
const step = (change: () => void) => act(change);

beforeEach(() => {
  earlyStack.begin();
  for (const name of ['HomePage', 'Login'] as const) modes.set(name, true);
  render(<Stack />);
});

describe('the focus on a page change', () => {
  it('stays where a fresh page has it on the page the app starts on, and moves from then on', () => {
    step(() => Nav.replace('Login'));
    expect(moves()).toEqual([]);
    step(() => Nav.replace('HomePage'));
    expect(moves()).toEqual(['HomePage']);
  });

  it('goes to each page that opens on top, and back to the page below when that one closes', () => {
    step(() => Nav.replace('HomePage'));
    step(() => Nav.push('WebPage', { url: 'https://example.test/' }));
    step(() => Nav.push('Login'));
    step(() => Nav.back());
    step(() => Nav.back());
    // The start page came back from under another page: that is a page change.
    expect(moves()).toEqual(['WebPage', 'Login', 'WebPage', 'HomePage']);
  });

  it('follows a mode of the top page that comes back, not one of a page underneath', () => {
    step(() => Nav.replace('Login'));
    step(() => Nav.push('HomePage'));
    step(() => modes.set('HomePage', false));
    step(() => modes.set('HomePage', true));
    step(() => modes.set('Login', false));
    step(() => modes.set('Login', true));
    expect(moves()).toEqual(['HomePage', 'HomePage']);
    step(() => Nav.back());
    expect(moves()).toEqual(['HomePage', 'HomePage', 'Login']);
  });

  it('goes to a target outside the stack (a page drawn on its own) when it is drawn', () => {
    function Alone() {
      const [target] = useState(() => ({ current: 'alone' }));
      useFocusOnArrival(target);
      return null;
    }
    render(<Alone />);
    expect(moves()).toEqual(['alone']);
  });
});
