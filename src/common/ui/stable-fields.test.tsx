import { renderHook } from '@testing-library/react-native';

import { useStableFields } from './stable-fields';

const a = () => {};
const b = () => {};

describe('useStableFields', () => {
  it.each([
    ['keeps the object for the same fields in a new one', { x: 1, f: a }, { x: 1, f: a }, true],
    ['keeps the object for NaN again', { x: Number.NaN }, { x: Number.NaN }, true],
    ['takes another function', { x: 1, f: a }, { x: 1, f: b }, false],
    ['takes another number', { x: 1, f: a }, { x: 2, f: a }, false],
    ['takes a field more', { x: 1 }, { x: 1, y: undefined }, false],
    ['takes a field fewer', { x: 1, y: undefined }, { x: 1 }, false],
    ['takes a field under another name', { x: 1 }, { y: 1 }, false],
    ['takes an equal list that is not the same one', { list: [1] }, { list: [1] }, false],
  ])('%s', async (_, first: object, second: object, kept) => {
    const { result, rerender } = await renderHook((value: object) => useStableFields(value), {
      initialProps: first,
    });
    expect(result.current).toBe(first);
    await rerender(second);
    expect(result.current).toBe(kept ? first : second);
  });

  it('keeps the changed object from then on, not the first one', async () => {
    const { result, rerender } = await renderHook((value: object) => useStableFields(value), {
      initialProps: { f: a },
    });
    const changed = { f: b };
    await rerender(changed);
    await rerender({ f: b });
    expect(result.current).toBe(changed);
    await rerender({ f: a });
    expect(result.current).toEqual({ f: a });
  });
});
