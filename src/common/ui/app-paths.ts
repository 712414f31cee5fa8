import type { Href } from 'expo-router';

// Every path the app pushes, built here. Routes are typed (the experiments.typedRoutes of
// app.config.ts): a path that no route serves, or a route renamed, fails to compile here.

/** A path the app pushes: one of the routes' own, as text. */
export type AppPath = Extract<Href, string>;

export const HOME_PATH = '/' satisfies AppPath;
export const NEW_QUESTION_PATH = '/new-question' satisfies AppPath;
export const LOGIN_PATH = '/auth/login' satisfies AppPath;
// The ratings screen is its folder's index; the router reads "/imam-ratings/" as this path.
export const IMAM_RATINGS_PATH = '/imam-ratings' satisfies AppPath;

/** The conversation of one question. */
export function chatPath(chatId: number): AppPath {
  return `/chat/${chatId}`;
}
