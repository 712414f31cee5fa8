import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '@/common/ui/theme';
import { bodySmallStyle } from '@/common/ui/widget/body-small-text';
import { SubjectText } from '@/common/ui/widget/subject-text';

/**
 * How a question's row is laid out. The rows drawn before the app code is here share it, so
 * that nothing moves when the list's own rows replace them; it keeps to what those need.
 */
export const chatRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingStart: 16,
    paddingEnd: 8,
    paddingVertical: 8,
  },
  texts: { flex: 1, paddingEnd: 8 },
  note: { color: AppColors.primaryBlue },
});

type ChatRowTextsProps = {
  readonly subject: string;
  /** Below the title: the date, the new-message note, or nothing. */
  readonly subtitle: string;
  readonly subtitleIsNote: boolean;
};

/** The subject and, below it, the date or the note. */
export function ChatRowTexts({ subject, subtitle, subtitleIsNote }: ChatRowTextsProps) {
  return (
    <View style={chatRowStyles.texts}>
      <SubjectText subject={subject} />
      {subtitle ? (
        <Text variant="bodySmall" style={subtitleIsNote ? chatRowStyles.note : bodySmallStyle}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}
