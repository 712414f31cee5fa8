import { MD3LightTheme } from 'react-native-paper';

import { FontFaces } from './fonts';
import { AppColors, theme } from './theme';

const CSS_COLOUR =
  /^(#[0-9a-f]{6}|rgba?\(\d{1,3}, \d{1,3}, \d{1,3}(, (0|1|0?\.\d+))?\)|transparent)$/;

describe('theme', () => {
  const { colors, fonts } = theme();

  it('fills every colour role Paper reads with a colour', () => {
    const roles = Object.keys(MD3LightTheme.colors).sort();
    expect(Object.keys(colors).sort()).toEqual(roles);
    const flat = Object.entries(colors).flatMap(([role, value]) =>
      typeof value === 'string' ? [[role, value]] : Object.entries(value),
    );
    for (const [role, value] of flat)
      expect([role, value]).toEqual([role, expect.stringMatching(CSS_COLOUR)]);
  });

  it('uses the scheme tone as primary, not the seed itself', () => {
    expect(colors.primary).not.toBe(AppColors.primaryBlue);
    expect(AppColors.primaryBlue).toBe('#3d6fe5');
  });

  it('sets every style in the El Messiri face of its weight, sizes as standard', () => {
    for (const [name, style] of Object.entries(fonts)) {
      const standard = MD3LightTheme.fonts[name as keyof typeof fonts];
      expect({ name, ...style }).toEqual({
        name,
        ...standard,
        fontFamily: standard.fontWeight === '500' ? FontFaces.elMessiri500 : FontFaces.elMessiri400,
      });
    }
  });
});
