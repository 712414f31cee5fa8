import { Platform } from 'react-native';

/**
 * Face names. The web registers one family per weight (its @font-face rules carry no
 * weight); Android embeds each typeface at build time as one family whose weights the
 * system picks from the style's fontWeight.
 */
export const FontFaces =
  Platform.OS === 'web'
    ? ({
        elMessiri400: 'ElMessiri_400Regular',
        elMessiri500: 'ElMessiri_500Medium',
        elMessiri600: 'ElMessiri_600SemiBold',
        elMessiri700: 'ElMessiri_700Bold',
        poiretOne400: 'PoiretOne_400Regular',
      } as const)
    : ({
        elMessiri400: 'ElMessiri',
        elMessiri500: 'ElMessiri',
        elMessiri600: 'ElMessiri',
        elMessiri700: 'ElMessiri',
        poiretOne400: 'PoiretOne',
      } as const);

type Weight =
  '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900' | 'normal' | 'bold';

/** The El Messiri face closest to a weight (the family ships 400 to 700). */
export function elMessiriFace(weight: Weight | number | undefined): string {
  const value =
    weight === undefined || weight === 'normal' ? 400 : weight === 'bold' ? 700 : Number(weight);
  if (value >= 700) return FontFaces.elMessiri700;
  if (value >= 600) return FontFaces.elMessiri600;
  if (value >= 500) return FontFaces.elMessiri500;
  return FontFaces.elMessiri400;
}
