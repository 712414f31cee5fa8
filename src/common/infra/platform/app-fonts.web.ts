import {
  ElMessiri_400Regular,
  ElMessiri_500Medium,
  ElMessiri_600SemiBold,
  ElMessiri_700Bold,
} from '@expo-google-fonts/el-messiri';
import { PoiretOne_400Regular } from '@expo-google-fonts/poiret-one';
import { Asset } from 'expo-asset';
import { FontDisplay, loadAsync } from 'expo-font';

import { lineActivity, type LineActivity } from '../line-activity';
import type { AppFontFaces } from './app-fonts';

/** The family the component library's icons draw in. */
export const ICON_FONT_FAMILY = 'material-community';

// Only the glyphs the app draws (scripts/icon-font.mjs), a few kilobytes instead of 1.3 MB.
const ICON_FONT: number = require('@assets/fonts/material-community.ttf');

const files: Record<keyof AppFontFaces, number> = {
  elMessiri400: ElMessiri_400Regular,
  elMessiri500: ElMessiri_500Medium,
  elMessiri600: ElMessiri_600SemiBold,
  elMessiri700: ElMessiri_700Bold,
  poiretOne400: PoiretOne_400Regular,
};

// The five files are large (171 KB); fetched with the screen's first data, they shared the
// line and the main thread with it, and on a slow line held a long thread back by a third.
// So they are asked for once the API has been quiet this long: past the screen's first
// answers, and the requests that follow one at once (a thread's viewed mark), or soon after
// the start on a screen that asks for nothing.
export const FONTS_AFTER_QUIET_MS = 200;

/**
 * Registers the typefaces with font-display: swap once the screen's first data has come (the
 * line quiet), and does not wait for them: text is drawn in the fallback face until each face
 * arrives. A face that fails to arrive leaves the fallback, which is all a user would lose.
 *
 * They go to the document's font set directly, not through expo-font: it writes every face
 * into one style sheet, and a rule added there rebuilt the icon font's face, registered there
 * first, which the browser then fetched again.
 */
export function loadAppFonts(
  faces: AppFontFaces,
  fonts: FontFaceSet | undefined = globalThis.document?.fonts,
  line: LineActivity = lineActivity,
): void {
  if (!fonts || typeof FontFace !== 'function') return;
  void line.whenQuiet(FONTS_AFTER_QUIET_MS).then(() => {
    for (const key of Object.keys(files) as (keyof AppFontFaces)[]) {
      try {
        const uri = Asset.fromModule(files[key]).uri;
        const face = new FontFace(faces[key], `url(${JSON.stringify(uri)})`, { display: 'swap' });
        fonts.add(face);
        face.load().catch(() => undefined);
      } catch {
        // A face the browser refuses leaves the fallback.
      }
    }
  });
}

let iconFontRegistered = false;

/**
 * Registers the icon font under the family the icons use. Called before the first icon is
 * built: an icon that finds its family registered draws at once and loads nothing itself;
 * otherwise it would fetch the full font and stay blank until all of it arrived. Blocking
 * display: a glyph drawn in a fallback face would show as a box.
 */
export function registerIconFont(): void {
  // A retried fetch of the app code comes back here.
  if (iconFontRegistered) return;
  iconFontRegistered = true;
  loadAsync({ [ICON_FONT_FAMILY]: { uri: ICON_FONT, display: FontDisplay.BLOCK } }).catch(
    () => undefined,
  );
}
