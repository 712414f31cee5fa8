import { memo, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { directionStyle } from '../direction-style';
import { ComponentStyles } from '../theme';

const { background, foreground } = ComponentStyles.topBar;

export type TopBarProps = {
  title: string;
  /** Shows the back arrow. */
  onBack?: () => void;
  /** Action buttons at the end of the bar (`TopBarAction`, menus). */
  children?: ReactNode;
};

/** The screens' top bar: primary blue with a white title and white icons. */
export const TopBar = memo(function TopBar({ title, onBack, children }: TopBarProps) {
  const { fonts } = useTheme();
  return (
    <Appbar.Header dark style={styles.bar} role="banner">
      {onBack ? (
        <Appbar.BackAction
          onPress={onBack}
          color={foreground}
          accessibilityLabel="Назад"
          style={ComponentStyles.iconButtonTarget}
        />
      ) : null}
      <Appbar.Content
        title={
          // Two lines before the ellipsis: at a large font scale one line holds a word or two.
          <Text
            variant="titleLarge"
            numberOfLines={2}
            accessibilityRole={Platform.OS === 'web' ? ('heading' as 'header') : 'header'}
            // A question's subject is the title of its screen: laid out as it is written.
            style={[
              styles.title,
              { fontFamily: fonts.titleLarge.fontFamily },
              directionStyle(title),
            ]}
          >
            {title}
          </Text>
        }
      />
      {children}
    </Appbar.Header>
  );
});

export type TopBarActionProps = Omit<ComponentProps<typeof Appbar.Action>, 'color'> & {
  /** Read out by screen readers: every icon button needs one. */
  accessibilityLabel: string;
  /** Shown under the button while the pointer rests on it, or for a moment after a long press. */
  tooltip?: string;
};

/** An icon button of the top bar, white like the bar's foreground. */
export function TopBarAction({ tooltip, ...props }: TopBarActionProps) {
  const [tipShown, setTipShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(hideTimer.current), []);
  const button = (
    <Appbar.Action
      {...props}
      color={foreground}
      style={[ComponentStyles.iconButtonTarget, props.style]}
      {...(tooltip
        ? {
            // The tip is the button's own: a wrapper around it would be a second, nameless
            // focus stop in the browser.
            onLongPress: () => {
              setTipShown(true);
              clearTimeout(hideTimer.current);
              hideTimer.current = setTimeout(() => setTipShown(false), TOOLTIP_MS);
            },
            onHoverIn: () => setTipShown(true),
            onHoverOut: () => setTipShown(false),
          }
        : null)}
    />
  );
  if (!tooltip) return button;
  return (
    <View>
      {button}
      {tipShown ? (
        <View
          pointerEvents="none"
          style={styles.tipPlace}
          importantForAccessibility="no-hide-descendants"
        >
          <View style={styles.tip}>
            <Text variant="bodySmall" style={styles.tipText} numberOfLines={1}>
              {tooltip}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const TOOLTIP_MS = 1500;

/** The colour that icons inside the top bar must use (menus anchored to it, for one). */
export const TOP_BAR_FOREGROUND = foreground;

const styles = StyleSheet.create({
  // The bar grows with a title on two lines; one line keeps its height.
  bar: { backgroundColor: background, height: 'auto', minHeight: 64 },
  title: { color: foreground },
  // Beside the button, inside the bar: the bar clips what stands outside it.
  tipPlace: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: '100%',
    justifyContent: 'center',
    zIndex: 10,
  },
  tip: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: 'rgba(28, 27, 31, 0.9)',
  },
  tipText: { color: '#ffffff' },
});
