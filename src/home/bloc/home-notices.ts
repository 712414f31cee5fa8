import { Listeners } from '@/common/extension/listeners';

/** Something home tells in its snack bar: a hand-back answered, or a failure nobody saw. */
export type HomeNotice =
  { readonly kind: 'handed-back' } | { readonly kind: 'failure'; readonly message: string };

/**
 * What screens above home leave for it to tell once they have closed: the home screen, which
 * outlives them, shows each in its snack bar.
 */
export class HomeNotices {
  private readonly _listeners = new Listeners<HomeNotice>();

  tell(notice: HomeNotice): void {
    this._listeners.notify(notice);
  }

  subscribe(listener: (notice: HomeNotice) => void): () => void {
    return this._listeners.add(listener);
  }
}
