import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Icon, Surface, TouchableRipple, useTheme } from 'react-native-paper';

import { AppColors, ComponentStyles } from '@/common/ui/theme';

const DRAWN = 40;
const MARGIN = 16;
const TARGET = ComponentStyles.touchTarget;
// Where Paper's button stood: its drawing keeps its place, the target reaches 4 dp past it.
const BOTTOM = MARGIN - (TARGET - DRAWN) / 2;

/** Room the button takes above the bottom of the page it floats on, for the snack bars. */
export const QUESTION_BUTTON_CLEARANCE = MARGIN + DRAWN + MARGIN / 2;

export type QuestionButtonProps = {
  onPress: () => void;
  /** The height of what stands below the page it floats on (home's bottom bar). */
  above: number;
};

/**
 * The home screen's small floating button. Paper's small button is 40 dp and takes touches
 * on its drawing only (a hit slop does nothing in the browser), so the drawing stands inside
 * a whole touch target of its own.
 */
export const QuestionButton = memo(function QuestionButton({
  onPress,
  above,
}: QuestionButtonProps) {
  const { colors, roundness } = useTheme();
  return (
    <TouchableRipple
      borderless
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Задать вопрос"
      style={[styles.target, { bottom: above + BOTTOM }]}
      testID="new-question-button"
    >
      <Surface
        elevation={3}
        style={[
          styles.drawn,
          { borderRadius: 3 * roundness, backgroundColor: colors.primaryContainer },
        ]}
      >
        <Icon source="help" size={24} color={AppColors.primaryBlue} />
      </Surface>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  target: {
    position: 'absolute',
    end: BOTTOM,
    width: TARGET,
    height: TARGET,
    borderRadius: TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  drawn: { width: DRAWN, height: DRAWN, alignItems: 'center', justifyContent: 'center' },
});
