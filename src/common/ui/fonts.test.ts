import appConfig from '@app-config';

type Fonts = typeof import('./fonts');

/** The module as it is read on a platform (it picks its face names once, at load). */
function fontsOn(os: 'web' | 'android'): Fonts {
  let fonts: Fonts | undefined;
  jest.isolateModules(() => {
    // A fresh registry per platform, so require() rather than import.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Platform } = require('react-native') as typeof import('react-native');
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fonts = require('./fonts') as Fonts;
  });
  return fonts!;
}

describe('El Messiri face for a weight', () => {
  // [weight, web face]; Android has one family and picks the weight itself.
  const cases: [Parameters<Fonts['elMessiriFace']>[0], string][] = [
    [undefined, 'ElMessiri_400Regular'],
    ['normal', 'ElMessiri_400Regular'],
    ['100', 'ElMessiri_400Regular'],
    ['400', 'ElMessiri_400Regular'],
    ['500', 'ElMessiri_500Medium'],
    [550, 'ElMessiri_500Medium'],
    ['600', 'ElMessiri_600SemiBold'],
    ['700', 'ElMessiri_700Bold'],
    ['bold', 'ElMessiri_700Bold'],
    ['900', 'ElMessiri_700Bold'],
  ];

  it.each(cases)('weight %p: web %s, Android the one embedded family', (weight, web) => {
    expect(fontsOn('web').elMessiriFace(weight)).toBe(web);
    expect(fontsOn('android').elMessiriFace(weight)).toBe('ElMessiri');
  });

  it('names the families exactly as the Android build embeds them', () => {
    // app.config.ts embeds "ElMessiri" and "PoiretOne"; a face name that differs falls
    // back to the system font without any error.
    const plugins = appConfig({ config: {} } as Parameters<typeof appConfig>[0]).plugins ?? [];
    const plugin = plugins.find((p) => Array.isArray(p) && p[0] === 'expo-font') as [
      string,
      { android: { fonts: { fontFamily: string }[] } },
    ];
    const embedded = plugin[1].android.fonts.map((f) => f.fontFamily).sort();
    const faces = new Set(Object.values(fontsOn('android').FontFaces));
    expect([...faces].sort()).toEqual(embedded);
  });
});
