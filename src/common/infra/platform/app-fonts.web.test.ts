import { FontDisplay, loadAsync } from 'expo-font';

import { flushMicrotasks } from '../../testing/settle';
import { ManualTimers } from '../../testing/manual-timers';
import { LineActivity } from '../line-activity';
import { FONTS_AFTER_QUIET_MS, ICON_FONT_FAMILY, loadAppFonts } from './app-fonts.web';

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

/** The document's font set, with faces that record what they were made with. */
class FakeFontFace {
  static made: FakeFontFace[] = [];
  loaded = false;
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: FontFaceDescriptors,
  ) {
    FakeFontFace.made.push(this);
  }
  load = jest.fn(() => {
    this.loaded = true;
    return FakeFontFace.answer;
  });
  static answer: Promise<unknown> = Promise.resolve();
}

describe('loading the typefaces on the web', () => {
  let added: FakeFontFace[];
  let timers: ManualTimers;
  let line: LineActivity;
  const fonts = () => ({ add: (face: FakeFontFace) => added.push(face) }) as unknown as FontFaceSet;
  const realFontFace = globalThis.FontFace;
  /** Moves the line's clock on and lets what waited on it run. */
  const pass = async (ms: number) => {
    timers.advance(ms);
    await flushMicrotasks();
  };

  beforeEach(() => {
    load.mockReset();
    added = [];
    FakeFontFace.made = [];
    FakeFontFace.answer = Promise.resolve();
    globalThis.FontFace = FakeFontFace as unknown as typeof FontFace;
    timers = new ManualTimers();
    line = new LineActivity(timers);
  });
  afterEach(() => {
    globalThis.FontFace = realFontFace;
  });

  it("adds every face under its view name with font swapping, once the screen's data has come", async () => {
    // The screen asked for its data as it was built, and the answer follows another request.
    const thread = line.begin();
    loadAppFonts(faces, fonts(), line);
    await pass(5000);
    expect(added).toEqual([]);
    const viewedMark = line.begin();
    thread();
    await pass(FONTS_AFTER_QUIET_MS);
    expect(added).toEqual([]);
    viewedMark();
    await pass(FONTS_AFTER_QUIET_MS - 1);
    expect(added).toEqual([]);
    await pass(1);
    expect(added.map((f) => f.family).sort()).toEqual(Object.values(faces).sort());
    for (const face of added) {
      expect(face.descriptors).toEqual({ display: 'swap' });
      expect(face.source).toMatch(/^url\(".+"\)$/);
      expect(face.loaded).toBe(true);
    }
    // Beside expo-font's style sheet, which holds the icon font and is left alone.
    expect(load).not.toHaveBeenCalled();
  });

  it('on a screen that asks for nothing, adds them once the line has been quiet as long', async () => {
    loadAppFonts(faces, fonts(), line);
    await pass(FONTS_AFTER_QUIET_MS - 1);
    expect(added).toEqual([]);
    await pass(1);
    expect(added).toHaveLength(5);
  });

  it('does not wait for the files, and a face that fails to arrive is no error', async () => {
    FakeFontFace.answer = Promise.reject(new Error('network error'));
    FakeFontFace.answer.catch(() => undefined);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(loadAppFonts(faces, fonts(), line)).toBeUndefined();
      await pass(FONTS_AFTER_QUIET_MS);
      expect(added).toHaveLength(5);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('does nothing where the page has no font set', async () => {
    loadAppFonts(faces, undefined, line);
    await pass(FONTS_AFTER_QUIET_MS);
    expect(FakeFontFace.made).toEqual([]);
    expect(timers.pending).toEqual([]);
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
