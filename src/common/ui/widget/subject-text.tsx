import { memo } from 'react';
import { Text } from 'react-native-paper';

import { directionStyle } from '../direction-style';

/** A question's subject in a list row: two lines at most, laid out the way it is written. */
export const SubjectText = memo(function SubjectText({ subject }: { subject: string }) {
  return (
    <Text
      variant="bodyLarge"
      numberOfLines={2}
      ellipsizeMode="tail"
      style={directionStyle(subject)}
    >
      {subject}
    </Text>
  );
});
