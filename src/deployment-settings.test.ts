import { DeploymentSettingsError, parseDeploymentSettings } from './deployment-settings';
import { rawDeployment } from './common/testing/deployment-fixture';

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

  it('drops a trailing slash so that paths join cleanly, and names a missing setting', () => {
    expect(parseDeploymentSettings(settings('https://a.example/v1')).siteUrl).toBe(
      'https://tavrin.example',
    );
    expect(() =>
      parseDeploymentSettings({ ...settings('https://a.example/v1'), firebase: {} }),
    ).toThrow('Setting firebase.apiKey is missing.');
  });
});
