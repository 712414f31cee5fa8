import {
  ElMessiri_400Regular,
  ElMessiri_500Medium,
  ElMessiri_600SemiBold,
  ElMessiri_700Bold,
} from '@expo-google-fonts/el-messiri';
import { PoiretOne_400Regular } from '@expo-google-fonts/poiret-one';

/** Face names as registered with `useFonts`; Android needs one name per weight. */
export const FontFaces = {
  elMessiri400: 'ElMessiri_400Regular',
  elMessiri500: 'ElMessiri_500Medium',
  elMessiri600: 'ElMessiri_600SemiBold',
  elMessiri700: 'ElMessiri_700Bold',
  poiretOne400: 'PoiretOne_400Regular',
} as const;

/** The map the root view hands to `useFonts` before it draws anything. */
export const appFonts = {
  [FontFaces.elMessiri400]: ElMessiri_400Regular,
  [FontFaces.elMessiri500]: ElMessiri_500Medium,
  [FontFaces.elMessiri600]: ElMessiri_600SemiBold,
  [FontFaces.elMessiri700]: ElMessiri_700Bold,
  [FontFaces.poiretOne400]: PoiretOne_400Regular,
} as const;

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
