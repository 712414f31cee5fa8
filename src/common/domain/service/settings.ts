import type { Authentication } from '@/auth/domain/model/authentication';
import type { Outcome } from '../model/outcome';

/** Keeps the sign-in across runs: the only state the app persists. */
export abstract class Settings {
  /** "no-data" when nobody is signed in. */
  abstract loadAuthentication(): Promise<Outcome<Authentication>>;
  abstract saveAuthentication(authentication: Authentication): Promise<Outcome<Authentication>>;
  abstract clearAuthentication(): Promise<Outcome<void>>;
}
