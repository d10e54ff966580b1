/*
 * Drives `Nav` with no navigator attached, so the calls take their `earlyStack` branch, and
 * compares the names, keys and params left on the stack. That stack is one object shared by the
 * whole module, so a fresh splash page is put back before each case.
 */
import { earlyStack, Nav } from '@/navigation';

// Before the navigator is mounted the service works on the early stack; src/main.test.tsx
// covers the hand-over to the navigator.

const names = () => earlyStack.routes().map((route) => route.name);

beforeEach(() => earlyStack.begin());

describe('Nav before the navigator', () => {
  it.each<[string, () => void, string[]]>([
    ['push opens on top', () => Nav.push('UpdateScreen'), ['SplashScreen', 'UpdateScreen']],
    ['replace swaps the top page', () => Nav.replace('Login'), ['Login']],
    [
      'reset leaves one page',
      () => (Nav.push('UpdateScreen'), Nav.reset('HomePage')),
      ['HomePage'],
    ],
    ['back closes the top page', () => (Nav.push('UpdateScreen'), Nav.back()), ['SplashScreen']],
    ['back on the last page does nothing', () => Nav.back(), ['SplashScreen']],
  ])('%s', (_name, act, expected) => {
    act();
    expect(names()).toEqual(expected);
    expect(Nav.currentName()).toBe(expected.at(-1));
  });

  it('gives every page a new key, also a page of the same name', () => {
    const first = earlyStack.routes()[0]!.key;
    Nav.replace('SplashScreen');
    expect(earlyStack.routes()[0]!.key).not.toBe(first);
  });

  it('pushAndWait resolves once its page has left the stack, not before', async () => {
    let done = false;
    const waiting = Nav.pushAndWait('WebPage', { url: 'https://example.test/' }).then(
      () => (done = true),
    );
    expect(earlyStack.routes().at(-1)?.params).toEqual({ url: 'https://example.test/' });
    Nav.push('UpdateScreen');
    // UpdateScreen opened and closed on top: both changes run the waiter's check, but WebPage's
    // key is still on the stack, so the promise must stay pending.
    Nav.back();
    // One microtask turn is enough for a promise resolved too early to set `done`.
    await Promise.resolve();
    expect(done).toBe(false);
    Nav.back();
    await waiting;
    expect(names()).toEqual(['SplashScreen']);
  });
});
