import { canOpenURL, openURL } from 'expo-linking';

import { failure, success, type Outcome } from '../domain/model/outcome';
import { Rejection, rejectionFromException } from '../domain/model/rejection';
import type { UrlLauncher } from '../domain/service/url-launcher';
import { openInBrowserView } from './platform/browser-view';

type Kind = 'web' | 'mail';

const KINDS: ReadonlyMap<string, Kind> = new Map([
  ['http', 'web'],
  ['https', 'web'],
  ['mailto', 'mail'],
]);

/** The kind of an address this app opens, from its scheme; anything else is refused. */
function kindOf(url: string): Kind | undefined {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme === undefined || /\s/.test(url)) return undefined;
  return KINDS.get(scheme);
}

/**
 * Web pages in the in-app browser view (expo-web-browser; a tab of their own in the browser),
 * mail addresses through the system.
 */
export class ExpoUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    const kind = kindOf(url);
    if (kind === undefined) return false;
    // The browser view handles any web address; a mail address needs a mail app.
    if (kind === 'web') return true;
    try {
      return await canOpenURL(url);
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<Outcome<void>> {
    const kind = kindOf(url);
    if (kind === undefined) return failure(new Rejection('Unsupported address.'));
    try {
      if (kind === 'web') await openInBrowserView(url);
      else await openURL(url);
      return success();
    } catch (error) {
      return failure(rejectionFromException(error));
    }
  }
}
