/** The face name the views use for each typeface file. */
export interface AppFontFaces {
  readonly elMessiri400: string;
  readonly elMessiri500: string;
  readonly elMessiri600: string;
  readonly elMessiri700: string;
  readonly poiretOne400: string;
}

// Android embeds the typefaces at build time (the expo-font plugin in app.config.ts), so
// text is drawn in them from the first frame and nothing is loaded at run time.
export function loadAppFonts(_faces: AppFontFaces): void {}

// Android embeds the icon font too (the same plugin), under the family name the icons ask
// for, so they never load the full font at run time.
export function registerIconFont(): void {}
