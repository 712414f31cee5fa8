import { FontDisplay, loadAsync } from 'expo-font';

import { ICON_FONT_FAMILY, loadAppFonts } from './app-fonts.web';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(),
}));

const load = loadAsync as jest.MockedFunction<typeof loadAsync>;
const faces = {
  elMessiri400: 'A400',
  elMessiri500: 'A500',
  elMessiri600: 'A600',
  elMessiri700: 'A700',
  poiretOne400: 'B400',
};

describe('loading the typefaces on the web', () => {
  beforeEach(() => {
    load.mockReset();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('registers every face under its view name with font swapping, a second later', () => {
    load.mockResolvedValue();
    loadAppFonts(faces);
    // Not with the first lists: they come first.
    jest.advanceTimersByTime(999);
    expect(load).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(1);
    const map = load.mock.calls[0]![0] as Record<string, { uri: unknown; display: FontDisplay }>;
    expect(Object.keys(map).sort()).toEqual(Object.values(faces).sort());
    for (const [name, resource] of Object.entries(map))
      expect([name, resource.display, resource.uri]).toEqual([
        name,
        FontDisplay.SWAP,
        expect.anything(),
      ]);
  });

  it('does not wait for the files, and a face that fails to arrive is no error', async () => {
    let reject!: (error: Error) => void;
    load.mockReturnValue(new Promise<void>((_, r) => (reject = r)));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(loadAppFonts(faces)).toBeUndefined();
      jest.advanceTimersByTime(1000);
      reject(new Error('6000ms timeout exceeded'));
      jest.useRealTimers();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

/** A copy of the module that has registered nothing yet; the font loader's mock is shared. */
function freshRegisterIconFont(): () => void {
  let register!: () => void;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    register = (require('./app-fonts.web') as typeof import('./app-fonts.web')).registerIconFont;
  });
  return register;
}

describe('registering the icon font on the web', () => {
  beforeEach(() => load.mockReset());

  it("registers the cut-down font under the icons' family once, drawn only once it is there", () => {
    const registerIconFont = freshRegisterIconFont();
    load.mockResolvedValue();
    registerIconFont();
    // A retried fetch of the app code asks again.
    registerIconFont();
    expect(load).toHaveBeenCalledTimes(1);
    const map = load.mock.calls[0]![0] as Record<string, { uri: unknown; display: FontDisplay }>;
    expect(Object.keys(map)).toEqual([ICON_FONT_FAMILY]);
    expect(map[ICON_FONT_FAMILY]).toEqual({ uri: expect.anything(), display: FontDisplay.BLOCK });
  });

  it('leaves no unhandled failure when the file does not arrive', async () => {
    const registerIconFont = freshRegisterIconFont();
    load.mockRejectedValue(new Error('6000ms timeout exceeded'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(registerIconFont()).toBeUndefined();
      expect(load).toHaveBeenCalledTimes(1);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
