import { memo, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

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
    <Appbar.Header dark style={styles.bar}>
      {onBack ? (
        <Appbar.BackAction
          onPress={onBack}
          color={foreground}
          accessibilityLabel="Назад"
          style={ComponentStyles.iconButtonTarget}
        />
      ) : null}
      <Appbar.Content
        title={title}
        color={foreground}
        // A question's subject is the title of its screen: laid out as it is written.
        titleStyle={[{ fontFamily: fonts.titleLarge.fontFamily }, directionStyle(title)]}
      />
      {children}
    </Appbar.Header>
  );
});

export type TopBarActionProps = Omit<ComponentProps<typeof Appbar.Action>, 'color'> & {
  /** Read out by screen readers: every icon button needs one. */
  accessibilityLabel: string;
};

/** An icon button of the top bar, white like the bar's foreground. */
export function TopBarAction(props: TopBarActionProps) {
  return (
    <Appbar.Action
      {...props}
      color={foreground}
      style={[ComponentStyles.iconButtonTarget, props.style]}
    />
  );
}

/** The colour that icons inside the top bar must use (menus anchored to it, for one). */
export const TOP_BAR_FOREGROUND = foreground;

const styles = StyleSheet.create({
  bar: { backgroundColor: background },
});
