import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { lightScheme, SEED } from './color-scheme';
import { elMessiriFace, FontFaces } from './fonts';

type MD3Typescale = MD3Theme['fonts'];
type MD3Style = MD3Typescale['default'];

/** #rrggbb of an opaque ARGB value. */
function hexFromArgb(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The app's named colours as CSS hex texts. */
export const AppColors = {
  primaryBlue: hexFromArgb(SEED),
  darkBlue: hexFromArgb(0xff2954b7),
  accentMagenta: hexFromArgb(0xffd717a7),
  paleBlue: hexFromArgb(0xffd3e0ff),
  mutedGrey: hexFromArgb(0xffa0a0a0),
  white: '#ffffff',
} as const;

function channels(argb: number): [number, number, number] {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

function withAlpha(argb: number, alpha: number): string {
  const [r, g, b] = channels(argb);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

// Surfaces tinted with primary, composed to opaque colours: translucent backgrounds make
// React Native hand the shadow to the children.
function tint(surface: number, overlay: number, alpha: number): string {
  const [sr, sg, sb] = channels(surface);
  const [or, og, ob] = channels(overlay);
  const mix = (s: number, o: number) => Math.round(s * (1 - alpha) + o * alpha);
  return `rgb(${mix(sr, or)}, ${mix(sg, og)}, ${mix(sb, ob)})`;
}

function colors(): MD3Theme['colors'] {
  const s = lightScheme;
  const hex = hexFromArgb;
  return {
    primary: hex(s.primary),
    primaryContainer: hex(s.primaryContainer),
    secondary: hex(s.secondary),
    secondaryContainer: hex(s.secondaryContainer),
    tertiary: hex(s.tertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    surface: hex(s.surface),
    surfaceVariant: hex(s.surfaceVariant),
    surfaceDisabled: withAlpha(s.onSurface, 0.12),
    background: hex(s.background),
    error: hex(s.error),
    errorContainer: hex(s.errorContainer),
    onPrimary: hex(s.onPrimary),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    onSecondary: hex(s.onSecondary),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    onTertiary: hex(s.onTertiary),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    onSurface: hex(s.onSurface),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    onSurfaceDisabled: withAlpha(s.onSurface, 0.38),
    onError: hex(s.onError),
    onErrorContainer: hex(s.onErrorContainer),
    onBackground: hex(s.onBackground),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    backdrop: withAlpha(s.neutralVariant20, 0.4),
    elevation: {
      level0: 'transparent',
      level1: tint(s.surface, s.primary, 0.05),
      level2: tint(s.surface, s.primary, 0.08),
      level3: tint(s.surface, s.primary, 0.11),
      level4: tint(s.surface, s.primary, 0.12),
      level5: tint(s.surface, s.primary, 0.14),
    },
  };
}

// Every style in El Messiri, sizes and weights as the standard type scale has them.
function fonts(): MD3Typescale {
  const base = MD3LightTheme.fonts;
  const face = <T extends MD3Style>(style: T): T => ({
    ...style,
    fontFamily: elMessiriFace(style.fontWeight),
  });
  return {
    displayLarge: face(base.displayLarge),
    displayMedium: face(base.displayMedium),
    displaySmall: face(base.displaySmall),
    headlineLarge: face(base.headlineLarge),
    headlineMedium: face(base.headlineMedium),
    headlineSmall: face(base.headlineSmall),
    titleLarge: face(base.titleLarge),
    titleMedium: face(base.titleMedium),
    titleSmall: face(base.titleSmall),
    labelLarge: face(base.labelLarge),
    labelMedium: face(base.labelMedium),
    labelSmall: face(base.labelSmall),
    bodyLarge: face(base.bodyLarge),
    bodyMedium: face(base.bodyMedium),
    bodySmall: face(base.bodySmall),
    default: face(base.default),
  };
}

let built: MD3Theme | undefined;

/** The application theme: Material 3 light, colours from the primary blue seed, El Messiri text. */
export function theme(): MD3Theme {
  built ??= { ...MD3LightTheme, colors: colors(), fonts: fonts() };
  return built;
}

/** Settings the Paper theme cannot hold; the shared views apply them. */
export const ComponentStyles = {
  /** bodySmall text is muted grey; Paper's Text sets colour after the font. */
  bodySmallColor: AppColors.mutedGrey,
  filledButtonLabel: { fontFamily: FontFaces.poiretOne400, fontSize: 15 },
  topBar: { background: AppColors.primaryBlue, foreground: AppColors.white },
  textInputRadius: 20,
  divider: { color: AppColors.mutedGrey, thickness: 0.3, indent: 16 },
  bottomNavigation: { active: AppColors.darkBlue, inactive: AppColors.primaryBlue },
  snackBarBackground: AppColors.darkBlue,
  /** Material's smallest touch target, in dp: no control takes less, however it is drawn. */
  touchTarget: 48,
  /** An icon button's own box at the smallest touch target, 48 × 48. */
  iconButtonTarget: { width: 48, height: 48, borderRadius: 24, margin: 0 },
} as const;
