import { canOpenURL, openURL } from 'expo-linking';
import { openBrowserAsync } from 'expo-web-browser';

import { expectRejection, expectSuccess } from '../testing/rejection-helpers';
import { ExpoUrlLauncher } from './expo-url-launcher';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));
jest.mock('expo-linking', () => ({
  canOpenURL: jest.fn(async () => true),
  openURL: jest.fn(async () => true),
}));

const launcher = new ExpoUrlLauncher();

afterEach(() => jest.clearAllMocks());

const REFUSED = [
  ['javascript:', 'javascript:alert(1)'],
  ['intent:', 'intent://scan/#Intent;scheme=zxing;end'],
  ['file:', 'file:///data/data/app/shared_prefs'],
  ['tel:', 'tel:+70000000000'],
  ['data:', 'data:text/html,<b>x</b>'],
  ['a prototype name as scheme', 'constructor:x'],
  ['no scheme', 'example.com/page'],
  ['an empty text', ''],
  ['white space around', ' https://example.com'],
  ['white space inside', 'https://exa mple.com'],
];

describe('ExpoUrlLauncher', () => {
  describe.each(REFUSED)('refuses %s', (_, url) => {
    it('cannot open it', async () => {
      expect(await launcher.canOpen(url)).toBe(false);
      expect(canOpenURL).not.toHaveBeenCalled();
    });

    it('fails to open it without calling the platform', async () => {
      expectRejection(await launcher.open(url), 'Unsupported address.');
      expect(openBrowserAsync).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['http', 'http://example.com/a?b=c#d'],
    ['https', 'https://tavrin.example/signup'],
    ['an upper-case scheme', 'HTTPS://EXAMPLE.COM'],
  ])('opens a %s address in the browser view', async (_, url) => {
    expect(await launcher.canOpen(url)).toBe(true);
    expectSuccess(await launcher.open(url));
    expect(openBrowserAsync).toHaveBeenCalledWith(url);
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each([
    ['has a mail app', true],
    ['has no mail app', false],
  ])('asks the system about a mail address when the phone %s', async (_, answer) => {
    jest.mocked(canOpenURL).mockResolvedValueOnce(answer);
    expect(await launcher.canOpen('mailto:imam@example.com')).toBe(answer);
    expect(canOpenURL).toHaveBeenCalledWith('mailto:imam@example.com');
  });

  it('opens a mail address through the system, not the browser view', async () => {
    expectSuccess(await launcher.open('mailto:imam@example.com'));
    expect(openURL).toHaveBeenCalledWith('mailto:imam@example.com');
    expect(openBrowserAsync).not.toHaveBeenCalled();
  });

  it('answers "cannot open" when the system check itself fails', async () => {
    jest.mocked(canOpenURL).mockRejectedValueOnce(new Error('no activity'));
    expect(await launcher.canOpen('mailto:a@b.c')).toBe(false);
  });

  it.each([
    ['the browser view', 'https://example.com', openBrowserAsync],
    ['the mail app', 'mailto:a@b.c', openURL],
  ])('turns a failure of %s into a rejection', async (_, url, platformCall) => {
    jest.mocked(platformCall).mockRejectedValueOnce(new Error('no browser'));
    expectRejection(await launcher.open(url), 'Error: no browser');
  });
});
