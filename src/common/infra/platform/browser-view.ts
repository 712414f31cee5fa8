import { openBrowserAsync } from 'expo-web-browser';

/** Opens a web page in the phone's in-app browser view, over the app. */
export async function openInBrowserView(url: string): Promise<void> {
  await openBrowserAsync(url);
}
