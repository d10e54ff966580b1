import {
  containsRule,
  decide,
  type NavigationRule,
  outsideWebRule,
} from '@/portal/navigationRules';

// A table with every kind of rule, in an order where skipping the wrong one shows.
const table: readonly NavigationRule<unknown>[] = [
  outsideWebRule({ name: 'not shown', test: () => true, answer: 'block' }),
  containsRule({ name: 'needle', needle: '/logout', answer: 'block' }),
  { name: 'plain', test: (url) => url.endsWith('#plain'), answer: 'block' },
  { name: 'last', test: () => true, answer: 'allow' },
];

describe('decide', () => {
  it.each([
    ['https://portal.example/page', 'last'],
    ['HTTP://portal.example/page', 'last'],
    ['https://portal.example/page#plain', 'plain'],
    ['https://portal.example/logout#plain', 'needle'],
    ['tel:123', 'not shown'],
    ['httpx://portal.example/logout', 'not shown'],
    [`https://portal.example/${'a'.repeat(5000)}/logout`, 'needle'],
  ])('%s → %s', (url, name) => {
    expect(decide(table, url).name).toBe(name);
  });

  it('refuses a table without a final rule', () => {
    expect(() => decide(table.slice(0, 3), 'https://portal.example/page')).toThrow(
      'navigation rules without a final rule',
    );
  });
});
