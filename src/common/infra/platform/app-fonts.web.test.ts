import { FontDisplay, loadAsync } from 'expo-font';

import { loadAppFonts } from './app-fonts.web';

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
  beforeEach(() => load.mockReset());

  it('registers every face under its view name with font swapping', () => {
    load.mockResolvedValue();
    loadAppFonts(faces);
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
      reject(new Error('6000ms timeout exceeded'));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
