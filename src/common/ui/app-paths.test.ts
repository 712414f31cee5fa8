import {
  chatPath,
  HOME_PATH,
  IMAM_RATINGS_PATH,
  LOGIN_PATH,
  NEW_QUESTION_PATH,
  type AppPath,
} from './app-paths';

describe('the paths the app pushes', () => {
  it('are the routes’ own paths', () => {
    expect([HOME_PATH, NEW_QUESTION_PATH, LOGIN_PATH, IMAM_RATINGS_PATH, chatPath(42)]).toEqual([
      '/',
      '/new-question',
      '/auth/login',
      '/imam-ratings',
      '/chat/42',
    ]);
  });

  it('refuse at compile time a path that no route serves', () => {
    // The type check (npm run typecheck) fails when one of these compiles.
    // @ts-expect-error: no route "/chats/:id"
    const renamed: AppPath = '/chats/42';
    // @ts-expect-error: the login screen is under "/auth"
    const unmounted: AppPath = '/login';
    expect([renamed, unmounted]).toEqual(['/chats/42', '/login']);
  });
});
