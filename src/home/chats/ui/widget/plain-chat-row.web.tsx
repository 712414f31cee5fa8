import type { KeyboardEvent, ReactNode } from 'react';

import { plainElements } from '@/common/ui/plain-elements.web';
import { chatRowLabel, type ChatRowContent } from './chat-row-model';
import { rowStyles, SUBJECT_END, subjectStyle } from './chat-row-styles';

// The whole row's content, as the row view takes it, so that both draw from the same values.
export type PlainChatRowProps = ChatRowContent & {
  /** Makes the row a button; without it the row takes no touch. */
  readonly onPress?: () => void;
  readonly testID?: string;
  /** A button beside the part that opens the question (the bookmark), never inside it. */
  readonly beside?: ReactNode;
};

const PRESSED_CLASS = 'tavrin-plain-press';
let pressedStyleAdded = false;

// A button's keys, as a click of the row: Enter presses at once; Space scrolls nothing and
// presses on release. Shared by every row, so drawing one makes no handler.
function onKeyDown(event: KeyboardEvent<HTMLElement>) {
  if (event.key === 'Enter') event.currentTarget.click();
  else if (event.key === ' ') event.preventDefault();
}
function onKeyUp(event: KeyboardEvent<HTMLElement>) {
  if (event.key === ' ') event.currentTarget.click();
}

// The pressed look of the lists' touchables (opacity 0.7), once for every plain row.
function addPressedStyle() {
  if (pressedStyleAdded || typeof document === 'undefined') return;
  pressedStyleAdded = true;
  const style = document.createElement('style');
  style.textContent = `.${PRESSED_CLASS}:active{opacity:0.7}`;
  document.head.appendChild(style);
}

/**
 * A row without a type mark, as plain elements in the browser: a long list
 * mounts a few of them on every step of a quick scroll, and the views' own work (a pressable's
 * states, responders and listeners; each element's style resolution) was most of that step,
 * and a twentieth of the first frame's time at 4× CPU. With plain rows a steady fling of
 * 6,000 px/s left 2% of its frames' list area blank instead of 12%. It draws what the row view draws, with the same class names; as a button it answers a
 * click, Enter and Space, as react-native-web's pressable does.
 */
export function PlainChatRow(props: PlainChatRowProps) {
  const { subject, subtitle, subtitleIsNote, onPress, testID, beside } = props;
  const styles = rowStyles();
  const texts = (
    <>
      <div dir="auto" {...plainElements.twoLineText(subjectStyle(subject))}>
        {subject}
        {SUBJECT_END}
      </div>
      {subtitle ? (
        <div dir="auto" {...plainElements.text(subtitleIsNote ? styles.note : styles.date)}>
          {subtitle}
        </div>
      ) : null}
    </>
  );
  const mainStyle = beside ? styles.beside : styles.alone;
  const mainTestID = beside ? undefined : testID;
  let main;
  if (onPress) {
    addPressedStyle();
    const { className, style } = plainElements.pressableView(mainStyle);
    main = (
      <div
        className={`${className ?? ''} ${PRESSED_CLASS}`}
        style={style}
        data-testid={mainTestID}
        role="button"
        aria-label={chatRowLabel(props)}
        tabIndex={0}
        onClick={onPress}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
      >
        {texts}
      </div>
    );
  } else
    main = (
      <div {...plainElements.view(mainStyle)} data-testid={mainTestID}>
        {texts}
      </div>
    );
  if (!beside) return main;
  return (
    <div {...plainElements.view(styles.row)} data-testid={testID}>
      {main}
      {beside}
    </div>
  );
}
