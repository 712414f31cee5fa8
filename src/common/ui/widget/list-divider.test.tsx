import { render } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../theme';
import { ListDivider } from './list-divider';
import { onlyMountedProps } from '../../testing/mounted-props';

describe('ListDivider', () => {
  it('is a muted grey line of 0.3, indented 16 at both ends, with no space around it', async () => {
    await render(<ListDivider />);
    const style = StyleSheet.flatten(onlyMountedProps(View).style);
    expect(style).toMatchObject({
      borderTopWidth: 0.3,
      borderTopColor: AppColors.mutedGrey,
      marginStart: 16,
      marginEnd: 16,
    });
    // The line is drawn by its border alone: no height or margin above or below to add space.
    expect(style.height).toBeUndefined();
    expect(style.marginTop ?? 0).toBe(0);
    expect(style.marginBottom ?? 0).toBe(0);
  });
});
