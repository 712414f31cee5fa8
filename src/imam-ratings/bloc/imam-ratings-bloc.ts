import { Bloc, type Emitter } from '@/common/bloc/bloc';
import type { RecoverySignal } from '@/common/bloc/line-recovery';
import { isConnectionFailure } from '@/common/domain/model/rejection';
import type { ImamRatingsRepo } from '../domain/repo/imam-ratings-repo';
import { ImamRatingsEventReload, type ImamRatingsEvent } from './imam-ratings-event';
import {
  ImamRatingsStateError,
  ImamRatingsStateInProgress,
  ImamRatingsStateSuccess,
  type ImamRatingsState,
} from './imam-ratings-state';

/**
 * Loads the ratings page's content; rows keep the server's order. The newest load wins. A
 * failure loads again by itself when the line is back.
 */
export class ImamRatingsBloc extends Bloc<ImamRatingsEvent, ImamRatingsState> {
  private readonly _stopRecovery: (() => void) | undefined;

  constructor(
    private readonly _repo: ImamRatingsRepo,
    private readonly _recovery?: RecoverySignal,
  ) {
    super(new ImamRatingsStateInProgress());
    this.on(ImamRatingsEventReload, (_, emit) => this._onReload(emit));
    this._stopRecovery = _recovery?.onRecovery(() => {
      if (this.state instanceof ImamRatingsStateError) this.add(new ImamRatingsEventReload());
    });
  }

  /** The module lets go of it with the page. */
  dispose(): void {
    this._stopRecovery?.();
    void this.close();
  }

  private async _onReload(emit: Emitter<ImamRatingsState>): Promise<void> {
    const ticket = this.ticket('load');
    emit(new ImamRatingsStateInProgress());
    const loaded = await this._repo.getRatings();
    if (!ticket.current) return;
    if (loaded.ok) this._recovery?.answered();
    else if (isConnectionFailure(loaded.rejection)) this._recovery?.connectionFailed();
    emit(
      loaded.ok
        ? new ImamRatingsStateSuccess(loaded.value)
        : new ImamRatingsStateError(loaded.rejection),
    );
  }
}
