import { pointAtPortal } from './web';

describe('npm run web', () => {
  it.each([
    ['Waiting on http://localhost:41234', 'Waiting on http://localhost:8787'],
    ['Metro on http://127.0.0.1:41234/status', 'Metro on http://localhost:8787/status'],
    // Another port that starts with the same digits is not Metro's.
    ['http://localhost:412345', 'http://localhost:412345'],
    ['two: localhost:41234, localhost:41234', 'two: localhost:8787, localhost:8787'],
  ])('prints %j as %j: the portal is the address to open', (line, shown) => {
    expect(pointAtPortal(line, 41234, 8787)).toBe(shown);
  });
});
