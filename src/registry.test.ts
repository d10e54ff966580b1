import { find, isRegistered, resetRegistry } from '@/registry';

class Counter {
  static made = 0;
  readonly serial = ++Counter.made;
}
class Other {}

describe('registry of shared controllers', () => {
  it('creates one instance per type on first request and hands it out afterwards', () => {
    expect(isRegistered(Counter)).toBe(false);
    const first = find(Counter);
    expect(find(Counter)).toBe(first);
    expect(find(Other)).not.toBe(first);
    expect(Counter.made).toBe(1);
  });

  it('starts afresh after a reset', () => {
    const before = find(Counter);
    resetRegistry();
    expect(find(Counter)).not.toBe(before);
  });
});
