import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useBlocState } from '@/common/bloc/use-bloc';
import { directionStyle } from '@/common/ui/direction-style';
import { BodySmallText } from '@/common/ui/widget/body-small-text';
import { InProgressWidget } from '@/common/ui/widget/in-progress-widget';
import { RejectionWidget } from '@/common/ui/widget/rejection-widget';
import { TopBar } from '@/common/ui/widget/top-bar';
import type { ImamRatingsBloc } from '../bloc/imam-ratings-bloc';
import { ImamRatingsEventReload } from '../bloc/imam-ratings-event';
import {
  ImamRatingsStateError,
  ImamRatingsStateInProgress,
  ImamRatingsStateSuccess,
} from '../bloc/imam-ratings-state';
import type { ImamRating } from '../domain/model/imam-rating';
import type { ImamRatingsWithDescription } from '../domain/model/imam-ratings-with-description';

export type ImamRatingsPageProps = {
  bloc: ImamRatingsBloc;
  /** Leaves the page, back to the home screen. */
  onBack: () => void;
};

/** The imams with their ratings, in the server's order, over the server's explanation. */
export function ImamRatingsPage({ bloc, onBack }: ImamRatingsPageProps) {
  const state = useBlocState(bloc);
  const { colors } = useTheme();
  const retry = useCallback(() => bloc.add(new ImamRatingsEventReload()), [bloc]);

  let body;
  if (state instanceof ImamRatingsStateSuccess) {
    body = <Ratings content={state.ratingsWithDescription} />;
  } else if (state instanceof ImamRatingsStateError) {
    body = <RejectionWidget rejection={state.rejection} onRetry={retry} />;
  } else if (state instanceof ImamRatingsStateInProgress) {
    body = <InProgressWidget inProgress style={styles.fill} child={<View />} />;
  }

  return (
    // The navigator's own backdrop is grey: the page paints the theme's background itself.
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="imam-ratings-page">
      <TopBar title="Рейтинг устазов" onBack={onBack} />
      <View style={styles.fill} role="main">
        {body}
      </View>
    </View>
  );
}

const Ratings = memo(function Ratings({ content }: { content: ImamRatingsWithDescription }) {
  const { fonts } = useTheme();
  // The description takes the height it needs; the list scrolls in what is left.
  const lineHeight = fonts.bodySmall.fontSize * 1.5;
  return (
    <View style={styles.fill}>
      <FlatList
        data={content.ratings}
        keyExtractor={keyOf}
        renderItem={renderRating}
        style={styles.fill}
        testID="imam-ratings"
      />
      <BodySmallText style={[styles.description, { lineHeight }]} testID="imam-ratings-description">
        {content.description}
      </BodySmallText>
    </View>
  );
});

// Names may repeat; the position keeps the keys apart.
const keyOf = (rating: ImamRating, index: number) => `${index}:${rating.name}`;

const renderRating: ListRenderItem<ImamRating> = ({ item }) => (
  <RatingRow name={item.name} rating={item.rating} />
);

const RatingRow = memo(function RatingRow({ name, rating }: { name: string; rating: number }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${name}: ${rating}`}>
      <Text variant="bodyLarge" style={[styles.name, directionStyle(name)]}>
        {name}
      </Text>
      <Text variant="bodyLarge" style={styles.rating}>
        {String(rating)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  name: { flex: 1 },
  rating: { marginStart: 16 },
  description: { paddingHorizontal: 16, paddingVertical: 12 },
});
