import { Authentication } from './auth/domain/model/authentication';
import type { FactoryTable } from './common/infra/http-api-client';

/** The records the API client can decode from an envelope's payload. */
export const apiFactories: FactoryTable = new Map([[Authentication, Authentication.fromJson]]);
