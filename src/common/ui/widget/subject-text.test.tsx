import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderThemed } from '../../testing/render-themed';
import { SubjectText } from './subject-text';

describe('SubjectText', () => {
  it.each([
    ['an Arabic subject', 'سؤال عن الصلاة', 'rtl'],
    ['a Russian subject', 'Намаз в поезде', 'ltr'],
  ])('cuts %s after two lines and lays it out in its direction', async (_, subject, direction) => {
    await renderThemed(<SubjectText subject={subject} />);
    const text = screen.getByText(subject);
    expect(text.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    expect(StyleSheet.flatten(text.props.style).writingDirection).toBe(direction);
  });
});
