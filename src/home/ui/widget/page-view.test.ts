import { clampPage, dragOffset, OVERSCROLL_RESISTANCE, settlePage } from './page-view';

const W = 400;

describe('dragOffset', () => {
  it.each([
    ['inside the pages', 0, -100, 4, -100],
    ['from a middle page', -800, 150, 4, -650],
    ['past the first page', 0, 100, 4, 100 * OVERSCROLL_RESISTANCE],
    ['past the last page', -1200, -100, 4, -1200 - 100 * OVERSCROLL_RESISTANCE],
    ['with one page, either way', 0, -100, 1, -100 * OVERSCROLL_RESISTANCE],
  ])('%s', (_, start, dx, pages, expected) => {
    expect(dragOffset(start, dx, W, pages)).toBeCloseTo(expected);
  });
});

describe('settlePage', () => {
  it.each([
    ['less than half way', -150, 0, 0],
    ['more than half way', -250, 0, 1],
    ['a fling onward from a little way', -50, -0.5, 1],
    ['a fling back from most of the way', -350, 0.5, 0],
    ['a bounce before the first page', 40, 0, 0],
    ['a bounce past the last page', -1240, -1, 3],
  ])('%s', (_, offset, vx, expected) => {
    expect(settlePage(offset, { vx }, W, 4)).toBe(expected);
  });

  it('stays on page 0 before the view is laid out', () => {
    expect(settlePage(-500, { vx: -2 }, 0, 4)).toBe(0);
  });
});

describe('clampPage', () => {
  it.each([
    [4, 5, 4],
    [4, 4, 3],
    [-1, 4, 0],
    [2, 0, 0],
  ])('page %p of %p pages is %p', (page, count, expected) => {
    expect(clampPage(page, count)).toBe(expected);
  });
});
