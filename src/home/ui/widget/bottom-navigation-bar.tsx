import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ComponentStyles } from '@/common/ui/theme';

const { active, inactive } = ComponentStyles.bottomNavigation;

/** The bar's height, above the system's navigation area, unless large text makes it taller. */
export const BOTTOM_BAR_HEIGHT = 80;

export type BottomNavigationItem = { readonly label: string; readonly icon: string };

export type BottomNavigationBarProps = {
  items: readonly BottomNavigationItem[];
  selected: number;
  onTap: (index: number) => void;
};

/** The Material 3 navigation bar: an indicator behind the selected icon, only its label shown. */
export const BottomNavigationBar = memo(function BottomNavigationBar({
  items,
  selected,
  onTap,
}: BottomNavigationBarProps) {
  const { colors } = useTheme();
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      role="tablist"
      style={[styles.bar, { backgroundColor: colors.elevation.level2, paddingBottom: bottom }]}
    >
      {items.map((item, index) => {
        const isSelected = index === selected;
        const color = isSelected ? active : inactive;
        return (
          <Pressable
            key={item.label}
            role="tab"
            accessibilityLabel={item.label}
            // The aria form, since the browser build reads only that one.
            aria-selected={isSelected}
            onPress={() => onTap(index)}
            style={styles.item}
          >
            <View
              style={[
                styles.indicator,
                isSelected && { backgroundColor: colors.secondaryContainer },
              ]}
            >
              <Icon source={item.icon} size={24} color={color} />
            </View>
            {isSelected ? (
              <Text variant="labelMedium" style={[styles.label, { color }]} numberOfLines={1}>
                {item.label}
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', minHeight: BOTTOM_BAR_HEIGHT },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 4 },
});
