import {
  ElMessiri_400Regular,
  ElMessiri_500Medium,
  ElMessiri_600SemiBold,
  ElMessiri_700Bold,
} from '@expo-google-fonts/el-messiri';
import { PoiretOne_400Regular } from '@expo-google-fonts/poiret-one';
import { FontDisplay, loadAsync } from 'expo-font';

import type { AppFontFaces } from './app-fonts';

const files: Record<keyof AppFontFaces, number> = {
  elMessiri400: ElMessiri_400Regular,
  elMessiri500: ElMessiri_500Medium,
  elMessiri600: ElMessiri_600SemiBold,
  elMessiri700: ElMessiri_700Bold,
  poiretOne400: PoiretOne_400Regular,
};

/**
 * Registers the typefaces with font-display: swap and does not wait for them: the first
 * frame is drawn in the fallback face and the browser swaps each face in once it arrives.
 * A face that fails to arrive leaves the fallback, which is all a user would lose.
 */
export function loadAppFonts(faces: AppFontFaces): void {
  const map = Object.fromEntries(
    (Object.keys(files) as (keyof AppFontFaces)[]).map((key) => [
      faces[key],
      { uri: files[key], display: FontDisplay.SWAP },
    ]),
  );
  loadAsync(map).catch(() => undefined);
}
