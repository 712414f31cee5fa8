import { StyleSheet } from 'react-native';

import { plainElements, type DomProps } from './plain-elements.web';

const styles = StyleSheet.create({
  box: { paddingStart: 16, height: 80 },
  line: { borderTopWidth: 1 },
  other: { marginStart: 4 },
});

// What the element gets, class names or inline style, whichever the renderer resolved to.
const drawn = (props: DomProps) => JSON.stringify(props);

describe('plainElements', () => {
  it('resolves each kind of element apart, though the style is the same', () => {
    const kinds = [
      plainElements.view(styles.box),
      plainElements.pressableView(styles.box),
      plainElements.text(styles.box),
      plainElements.twoLineText(styles.box),
    ].map(drawn);
    expect(new Set(kinds).size).toBe(kinds.length);
    expect(kinds[2]).toContain('inline');
  });

  it('keys a pair of styles by both, and resolves each pair once', () => {
    const a = plainElements.overlaidView(styles.line, styles.box);
    const b = plainElements.overlaidView(styles.other, styles.box);
    expect(drawn(a)).not.toBe(drawn(b));
    expect(plainElements.overlaidView(styles.line, styles.box)).toBe(a);
  });
});
