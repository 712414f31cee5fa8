/** JSON schema pieces shared by the routes. */
export const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
export const pushToken = { type: 'string', maxLength: 4096 } as const;

export const idParams = { type: 'object', required: ['id'], properties: { id } } as const;

/**
 * Pages count from 0, so page 0 with size 100 is the first hundred.
 */
export const pageParams = {
  type: 'object',
  required: ['page', 'size'],
  properties: {
    page: { type: 'integer', minimum: 0, maximum: 1_000_000 },
    size: { type: 'integer', minimum: 1, maximum: 100 },
  },
} as const;

/**
 * Fastify's validation turns the path strings into numbers, so handlers using the matching schema
 * receive real integers.
 */
export type IdParams = { id: number };
export type PageParams = { page: number; size: number };
