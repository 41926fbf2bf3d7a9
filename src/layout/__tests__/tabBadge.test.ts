import { tabBadge } from '../tabBadge';

describe('tabBadge', () => {
  it.each([
    [0, null],
    [-3, null],
    [5, { text: '5', horizontalPadding: 6, right: 10 }],
    [10, { text: '10', horizontalPadding: 4, right: 10 }],
    [99, { text: '99', horizontalPadding: 4, right: 10 }],
    [100, { text: '99+', horizontalPadding: 4, right: 20 }],
    [12345, { text: '99+', horizontalPadding: 4, right: 20 }],
  ])('count %d', (count, expected) => {
    expect(tabBadge(count)).toEqual(expected);
  });
});
