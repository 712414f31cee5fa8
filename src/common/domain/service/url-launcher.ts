import type { Outcome } from '../model/outcome';

/**
 * Opens addresses outside the app: web pages in the platform's in-app browser view, mail
 * addresses in the mail app. Only http, https and mailto addresses are ever opened; a link
 * found in a message cannot start anything else on the phone.
 */
export abstract class UrlLauncher {
  /** Whether `url` is an address this app opens and the system can handle. Never fails. */
  abstract canOpen(url: string): Promise<boolean>;
  /** Opens `url`; a refused scheme or a platform failure comes back as a rejection. */
  abstract open(url: string): Promise<Outcome<void>>;
}
