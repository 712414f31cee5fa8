import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { TopBar } from '../../common/ui/widget/top-bar';

export interface HomePageProps {
  /** The top bar's menu, drawn at its end. */
  readonly menu?: ReactNode;
}

/** The first screen: the top bar "Таврин" with its menu above the question lists. */
export function HomePage({ menu }: HomePageProps) {
  return (
    <View style={styles.root}>
      <TopBar title="Таврин">{menu}</TopBar>
      <View style={styles.body} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
});
