import { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type TextInputInstance } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { ChatType } from '@/chat/domain/model/chat-type';
import { showsNothing } from '@/common/text/shows-nothing';
import { directionStyle } from '@/common/ui/direction-style';
import { ComponentStyles } from '@/common/ui/theme';
import { KeyboardForm } from '@/common/ui/widget/keyboard-form';
import { OutlinedTextField } from '@/common/ui/widget/outlined-text-field';
import { TopBar } from '@/common/ui/widget/top-bar';
import { WideButton } from '@/common/ui/widget/wide-button';
import type { MyChatsBloc } from '../bloc/my-chats-bloc';
import { MyChatsEventAdd } from '../bloc/my-chats-event';
import type { NewQuestionDraft } from '../bloc/new-question-draft';

export type NewQuestionPageProps = {
  myChatsBloc: MyChatsBloc;
  /** A question whose sending failed; the form starts with it. */
  draft: NewQuestionDraft;
  /** Goes back one step, to the home screen. */
  onClose: () => void;
};

const MAX_QUESTION_LINES = 13;
// The outlined field's padding above and below its text, and at its sides.
const QUESTION_PADDING = 16;
const QUESTION_FONT_SIZE = 16;

/** Asks a question: hands it to the own list and closes at once, whatever the outcome. */
export function NewQuestionPage({ myChatsBloc, draft, onClose }: NewQuestionPageProps) {
  const { fonts, colors } = useTheme();
  const [initial] = useState(() => draft.question);
  const [type, setType] = useState<ChatType>(initial?.type ?? ChatType.Private);
  const [subject, setSubject] = useState(initial?.subject ?? '');
  const [question, setQuestion] = useState(initial?.text ?? '');
  // A second press before the screen has gone must not ask the question twice.
  const sent = useRef(false);
  const questionField = useRef<TextInputInstance>(null);

  // The field grows with its text, measured by an invisible copy of it at the same width:
  // a web text area reports no smaller content than its own height, so it would never shrink.
  const lineHeight = fonts.bodyLarge.lineHeight;
  const [textHeight, setTextHeight] = useState(lineHeight);
  const measured = useCallback((event: LayoutChangeEvent) => {
    setTextHeight(event.nativeEvent.layout.height);
  }, []);
  const lines = Math.min(MAX_QUESTION_LINES, Math.max(1, Math.round(textHeight / lineHeight)));
  const questionHeight = lines * lineHeight + 2 * QUESTION_PADDING;

  // A question that shows nothing (blanks, direction marks) is refused by the back end and
  // would lose the form: the button waits for one that shows something.
  const empty = showsNothing(question);
  const send = useCallback(() => {
    if (sent.current || showsNothing(question)) return;
    const trimmedSubject = subject.trim();
    myChatsBloc.add(
      new MyChatsEventAdd(
        type,
        trimmedSubject.length > 0 ? trimmedSubject : undefined,
        question.trim(),
      ),
    );
    sent.current = true;
    onClose();
  }, [myChatsBloc, onClose, question, subject, type]);

  return (
    // The navigator's own backdrop is grey: the page paints the theme's background itself.
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="new-question-page">
      <TopBar title="Задать вопрос" onBack={onClose} />
      <KeyboardForm style={styles.fill} contentContainerStyle={styles.content}>
        <View role="radiogroup" aria-label="Тип вопроса">
          <TypeChoice
            label="Приватный"
            value={ChatType.Private}
            chosen={type === ChatType.Private}
            onChoose={setType}
          />
          <TypeChoice
            label="Публичный"
            value={ChatType.Public}
            chosen={type === ChatType.Public}
            onChoose={setType}
          />
        </View>
        <OutlinedTextField
          label="Тема"
          placeholder="Необязательное поле"
          accessibilityLabel="Тема"
          value={subject}
          onChangeText={setSubject}
          autoCapitalize="sentences"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => questionField.current?.focus()}
          contentStyle={directionStyle(subject)}
          style={styles.field}
          testID="new-question-subject"
        />
        <View style={styles.field}>
          <Text
            variant="bodyLarge"
            style={[styles.measure, { lineHeight }]}
            onLayout={measured}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            testID="new-question-measure"
          >
            {/* A last empty line still takes a line. */}
            {question.endsWith('\n') || question.length === 0 ? `${question} ` : question}
          </Text>
          <OutlinedTextField
            ref={questionField}
            label="Вопрос"
            placeholder="Введите вопрос"
            accessibilityLabel="Вопрос"
            value={question}
            onChangeText={setQuestion}
            autoCapitalize="sentences"
            multiline
            contentStyle={[
              { height: questionHeight, lineHeight, fontSize: QUESTION_FONT_SIZE },
              directionStyle(question),
            ]}
            testID="new-question-text"
          />
        </View>
        <View style={styles.button}>
          <WideButton label="ОТПРАВИТЬ" onPressed={empty ? undefined : send} inProgress={false} />
        </View>
      </KeyboardForm>
    </View>
  );
}

type TypeChoiceProps = {
  label: string;
  value: ChatType;
  chosen: boolean;
  onChoose: (value: ChatType) => void;
};

/**
 * One compact radio choice. Drawn here rather than with Paper's radio item, which nests a
 * second focusable radio inside and tells the web nothing of which one is chosen.
 */
const TypeChoice = memo(function TypeChoice({ label, value, chosen, onChoose }: TypeChoiceProps) {
  const { colors } = useTheme();
  const ring = chosen ? colors.primary : colors.onSurfaceVariant;
  return (
    <TouchableRipple
      role="radio"
      aria-checked={chosen}
      accessibilityState={{ checked: chosen }}
      accessibilityLabel={label}
      onPress={() => onChoose(value)}
      style={styles.choice}
    >
      <View style={styles.choiceRow}>
        <View style={[styles.ring, { borderColor: ring }]}>
          {chosen ? <View style={[styles.dot, { backgroundColor: colors.primary }]} /> : null}
        </View>
        <Text variant="bodyLarge">{label}</Text>
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  choice: { borderRadius: 4 },
  // Compact in its drawing, yet a whole touch target high.
  choiceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: ComponentStyles.touchTarget,
    gap: 12,
  },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  field: { marginTop: 12 },
  measure: {
    position: 'absolute',
    top: 0,
    start: QUESTION_PADDING,
    end: QUESTION_PADDING,
    fontSize: QUESTION_FONT_SIZE,
    opacity: 0,
    pointerEvents: 'none',
  },
  button: { marginTop: 16 },
});
