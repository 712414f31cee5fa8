import { LineRecovery } from '@/common/bloc/line-recovery';
import { ApiClient } from '@/common/domain/service/api-client';
import { bind, type Module } from '@/common/module/module';
import { ImamRatingsBloc } from './bloc/imam-ratings-bloc';
import { ImamRatingsRepo } from './domain/repo/imam-ratings-repo';
import { HttpImamRatingsRepo } from './infra/http-imam-ratings-repo';

/** Lives while the ratings page is on the stack, so every opening gets a fresh machine. */
export const ImamRatingsModule: Module = {
  name: 'ImamRatingsModule',
  bindings: [
    bind(ImamRatingsRepo, (i) => new HttpImamRatingsRepo(i.get(ApiClient))),
    bind(ImamRatingsBloc, (i) => new ImamRatingsBloc(i.get(ImamRatingsRepo), i.get(LineRecovery))),
  ],
};
