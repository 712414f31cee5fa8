import { failure, success, type Outcome } from '../domain/model/outcome';
import type { UrlLauncher } from '../domain/service/url-launcher';

/** A `UrlLauncher` that notes what it was asked to open; it can be told to refuse. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  /** When set, `open` fails with this raw text. */
  failWith?: string;
  /** What `canOpen` answers. */
  openable = true;

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable;
  }

  async open(url: string): Promise<Outcome<void>> {
    this.opened.push(url);
    return this.failWith ? failure(this.failWith) : success();
  }
}
