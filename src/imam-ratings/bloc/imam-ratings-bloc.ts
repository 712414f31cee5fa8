import { Bloc, type Emitter } from '../../common/bloc/bloc';
import type { ImamRatingsRepo } from '../domain/repo/imam-ratings-repo';
import { ImamRatingsEventReload, type ImamRatingsEvent } from './imam-ratings-event';
import {
  ImamRatingsStateError,
  ImamRatingsStateInProgress,
  ImamRatingsStateSuccess,
  type ImamRatingsState,
} from './imam-ratings-state';

/** Loads the ratings page's content; rows keep the server's order. The newest load wins. */
export class ImamRatingsBloc extends Bloc<ImamRatingsEvent, ImamRatingsState> {
  constructor(private readonly _repo: ImamRatingsRepo) {
    super(new ImamRatingsStateInProgress());
    this.on(ImamRatingsEventReload, (_, emit) => this._onReload(emit));
  }

  private async _onReload(emit: Emitter<ImamRatingsState>): Promise<void> {
    const ticket = this.ticket('load');
    emit(new ImamRatingsStateInProgress());
    const loaded = await this._repo.getRatings();
    if (!ticket.current) return;
    emit(
      loaded.ok
        ? new ImamRatingsStateSuccess(loaded.value)
        : new ImamRatingsStateError(loaded.rejection),
    );
  }
}
