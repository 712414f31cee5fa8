/** Raw deployment settings as the app config would compile them in, for tests. */
export function rawDeployment(apiBaseUrl = 'http://127.0.0.1:9/v1') {
  return {
    apiBaseUrl,
    audioBaseUrl: 'http://127.0.0.1:9/tavrin/audio',
    siteUrl: 'https://tavrin.example/',
    webVersionUrl: 'https://web.tavrin.example',
    pushChannelUrl: '',
    firebase: {
      apiKey: 'k',
      appId: '1:1:android:0',
      messagingSenderId: '1',
      projectId: 'p',
      databaseURL: 'https://p.example',
      storageBucket: 'p.example',
    },
  };
}
