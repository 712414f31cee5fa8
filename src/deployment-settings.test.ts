import { DeploymentSettingsError, parseDeploymentSettings } from './deployment-settings';
import { rawDeployment } from '@/common/testing/deployment-fixture';

const settings = rawDeployment;

describe('deployment settings', () => {
  it.each([
    ['https://api.tavrin.example/v1', true],
    ['http://127.0.0.1:4000/v1', true],
    ['http://localhost:4000/v1', true],
    ['http://[::1]:4000/v1', true],
    ['http://api.tavrin.example/v1', false],
    ['http://127.0.0.1.evil.example/v1', false],
    ['ftp://127.0.0.1/v1', false],
    ['not a url', false],
  ])('%s accepted: %s', (url, accepted) => {
    if (accepted) expect(parseDeploymentSettings(settings(url)).apiBaseUrl).toBe(url);
    else expect(() => parseDeploymentSettings(settings(url))).toThrow(DeploymentSettingsError);
  });

  it.each([
    ['https://API.Tavrin.Example/v1', 'https://api.tavrin.example/v1'],
    ['https://api.tavrin.example:443/v1/', 'https://api.tavrin.example/v1'],
    ['https://api.tavrin.example/v1///', 'https://api.tavrin.example/v1'],
    ['https://api.tavrin.example/a/../v1', 'https://api.tavrin.example/v1'],
    ['https://api.tavrin.example', 'https://api.tavrin.example'],
    ['http://127.1:4000/v1', 'http://127.0.0.1:4000/v1'],
    ['HTTP://LOCALHOST:4000/v1', 'http://localhost:4000/v1'],
  ])('gives back %s in its normal form %s', (url, normal) => {
    expect(parseDeploymentSettings(settings(url)).apiBaseUrl).toBe(normal);
  });

  it.each([
    [
      'a user name',
      'https://admin@api.tavrin.example/v1',
      'must not contain a user name or password',
    ],
    [
      'a password',
      'https://:s3cret@api.tavrin.example/v1',
      'must not contain a user name or password',
    ],
    ['both', 'http://admin:s3cret@127.0.0.1:4000/v1', 'must not contain a user name or password'],
    ['a blank in front', ' https://api.tavrin.example/v1', 'white space around it'],
    ['a line break behind', 'https://api.tavrin.example/v1\n', 'white space around it'],
    ['a tab inside the host', 'https://api.tav\trin.example/v1', 'white space inside it'],
    ['a query', 'https://api.tavrin.example/v1?debug=1', 'query or fragment'],
    ['an empty query', 'https://api.tavrin.example/v1?', 'query or fragment'],
    ['a fragment', 'https://api.tavrin.example/v1#top', 'query or fragment'],
  ])('refuses a URL with %s', (_, url, reason) => {
    expect(() => parseDeploymentSettings(settings(url))).toThrow(DeploymentSettingsError);
    expect(() => parseDeploymentSettings(settings(url))).toThrow(reason);
  });

  it('never repeats credentials in its message', () => {
    let message = '';
    try {
      parseDeploymentSettings(settings('https://admin:s3cret@api.tavrin.example/v1'));
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain('user name or password');
    expect(message).not.toContain('s3cret');
  });

  it.each(['audioBaseUrl', 'siteUrl', 'webVersionUrl', 'pushChannelUrl'])(
    'checks %s the same way',
    (key) => {
      const raw = { ...settings('https://a.example/v1'), [key]: 'https://u:p@b.example' };
      expect(() => parseDeploymentSettings(raw)).toThrow(`Setting ${key} must not contain`);
    },
  );

  it('drops a trailing slash so that paths join cleanly, and names a missing setting', () => {
    expect(parseDeploymentSettings(settings('https://a.example/v1')).siteUrl).toBe(
      'https://tavrin.example',
    );
    expect(() =>
      parseDeploymentSettings({ ...settings('https://a.example/v1'), firebase: {} }),
    ).toThrow('Setting firebase.apiKey is missing.');
  });
});
