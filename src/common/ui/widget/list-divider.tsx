import { memo } from 'react';
import { View } from 'react-native';

import { dividerStyles } from './list-divider-styles';
import { PlainOverlaidListDivider } from './plain-list-divider';

export { dividerStyles } from './list-divider-styles';

/** Separator between list rows: a thin muted-grey line indented at both ends, no space around. */
export const ListDivider = memo(function ListDivider() {
  return <View style={dividerStyles.line} accessible={false} importantForAccessibility="no" />;
});

/**
 * The same line for lists whose rows have a fixed height: it takes no height of its own, so a
 * row's place in the list is its index times its height, and is drawn over the foot of the
 * row above it.
 */
export const OverlaidListDivider = memo(function OverlaidListDivider() {
  if (PlainOverlaidListDivider) return <PlainOverlaidListDivider />;
  return (
    <View style={dividerStyles.none} accessible={false} importantForAccessibility="no">
      <View style={[dividerStyles.line, dividerStyles.overlaid]} />
    </View>
  );
});
