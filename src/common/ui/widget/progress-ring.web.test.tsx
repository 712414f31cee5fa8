import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderThemed } from '../../testing/render-themed';
import { ProgressRing } from './progress-ring.web';

// What the browser's ring is given to move: an animation on the whole and on each half.
const animations = () =>
  screen.container
    .queryAll(() => true)
    .map((node) => (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>)
    .filter((style) => style.animationKeyframes !== undefined);

describe('ProgressRing in the browser', () => {
  it("tells a screen reader it is loading, as Paper's ring does", async () => {
    await renderThemed(<ProgressRing size={16} color="#123456" />);
    const ring = screen.getByRole('progressbar', { name: 'Загрузка' });
    expect(ring).toBeBusy();
  });

  it('moves by CSS animations that never end: each half turns and swings', async () => {
    await renderThemed(<ProgressRing size={16} color="#123456" />);
    const moving = animations();
    expect(moving).toHaveLength(4);
    for (const style of moving) {
      expect(style.animationIterationCount).toBe('infinite');
      expect(style.animationDuration).toBe('2400ms');
    }
  });
});
