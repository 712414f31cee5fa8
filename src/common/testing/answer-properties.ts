import * as fc from 'fast-check';

import type { Json, JsonObject, ModelType } from '../domain/model/model';
import { Model } from '../domain/model/model';
import type { Outcome } from '../domain/model/outcome';
import { Rejection } from '../domain/model/rejection';
import { DateTime } from '../extension/date-time';
import { urlPath } from '../extension/url-path';
import { HttpApiClient, type FactoryTable } from '../infra/http-api-client';
import { FetchHttpClient } from '../infra/http-client';
import { RecordingServer } from './recording-server';

// Generated and mutated answers through the real API client against one local server: every
// call ends in an Outcome, a well-formed body decodes to the value it was made from, and what
// cannot be a record (an id past the safe integer range, a missing required key, a cut or
// malformed body) is refused.

/** Generated and mutated bodies per decoded type. */
export const BODIES_PER_TYPE = 10_000;
/** Bodies answered concurrently per generated case: keeps the run short. */
const BATCH = 25;
const RUNS = BODIES_PER_TYPE / BATCH;
const TIME_LIMIT = 60_000;

// ---------- the server: each request path names the answer registered for it ----------

type Answer = { status: number; body: Uint8Array };

/** One local server and one client over it, for a whole test file. */
export class AnswerServer {
  private readonly _answers = new Map<string, Answer>();
  private readonly _server = new RecordingServer();
  private _nextId = 0;
  private _api?: HttpApiClient;

  constructor(private readonly _factories: FactoryTable) {
    this._server.handle = (req, res) => {
      const answer = this._answers.get(req.url ?? '');
      this._answers.delete(req.url ?? '');
      if (!answer) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(Buffer.from(answer.body));
    };
  }

  get api(): HttpApiClient {
    if (!this._api) throw new Error('AnswerServer.start() has not run');
    return this._api;
  }

  async start(): Promise<void> {
    await this._server.start();
    this._api = new HttpApiClient(
      new FetchHttpClient(),
      `${this._server.origin}/v1`,
      '',
      this._factories,
    );
  }

  stop(): Promise<void> {
    return this._server.stop();
  }

  /** Registers an answer and gives the endpoint that fetches it, once. */
  endpointFor(answer: Answer): string {
    const id = this._nextId++;
    const endpoint = urlPath`answers/${id}`;
    this._answers.set(`/v1/${endpoint}`, answer);
    this._server.received.length = 0; // nothing here reads them; keeps memory flat
    return endpoint;
  }
}

/** A starting and stopping server for the test file that calls it. */
export function setUpAnswerServer(factories: FactoryTable): AnswerServer {
  const server = new AnswerServer(factories);
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  return server;
}

export const utf8 = (text: string) => new TextEncoder().encode(text);
const envelope = (data: Json) => ({ status: 'Ok', data, error: null });

/** The outcome is a value or a rejection with a readable, non-blank text; nothing else. */
function expectOutcome(outcome: Outcome<unknown>): void {
  expect(typeof outcome.ok).toBe('boolean');
  if (!outcome.ok) {
    expect(outcome.rejection).toBeInstanceOf(Rejection);
    expect(outcome.rejection.error.trim().length).toBeGreaterThan(0);
    expect(typeof outcome.rejection.message).toBe('string');
  }
}

/** Any record will do as the body of a POST whose answer is under test. */
class ProbeBody extends Model {
  toJson(): JsonObject {
    return { probe: true };
  }
}

// ---------- pieces for generators of well-formed records ----------

/** A record's JSON with the value it must decode to. */
export type Generated<T> = { json: JsonObject; expected: T };

export const text = fc.string({ unit: 'binary', maxLength: 40 });
export const id = fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER });
export const anyInteger = fc.integer({
  min: Number.MIN_SAFE_INTEGER,
  max: Number.MAX_SAFE_INTEGER,
});
const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** An ISO text in the forms the back end writes, with the moment it stands for. */
export const dateTime: fc.Arbitrary<{ text: string; value: DateTime }> = fc
  .record({
    year: fc.integer({ min: 1, max: 9999 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 28 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
    micro: fc.integer({ min: 0, max: 999_999 }),
    utc: fc.boolean(),
  })
  .map(({ year, month, day, hour, minute, second, micro, utc }) => ({
    text:
      `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:` +
      `${pad(second, 2)}.${pad(micro, 6)}${utc ? 'Z' : ''}`,
    value: (utc ? DateTime.utc : DateTime.local)(year, month, day, hour, minute, second, micro),
  }));

/** Keys no record reads: a decoder must pass over them. */
export const extraKeys = fc.dictionary(
  fc.string({ minLength: 1, maxLength: 8 }).map((k) => `x-${k}`),
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
  { maxKeys: 2 },
);

/** Absent, null, or a value: the three forms an optional key takes. */
export function optional<T>(arb: fc.Arbitrary<T>) {
  return fc.oneof(
    fc.constant({ present: false as const }),
    fc.constant({ present: true as const, value: null }),
    arb.map((value) => ({ present: true as const, value })),
  );
}
export type Optional<T> = { present: false } | { present: true; value: T | null };
export const put = <T extends Json>(json: JsonObject, key: string, o: Optional<T>) => {
  if (o.present) json[key] = o.value;
};
export const valueOf = <T>(o: Optional<T>): T | undefined =>
  o.present ? (o.value ?? undefined) : undefined;

// ---------- the decoded types, each with the client operation that decodes it ----------

export type Shape = 'one' | 'list';
export type Subject<T> = {
  readonly name: string;
  readonly type: ModelType<T> & (abstract new (...args: never[]) => T);
  readonly record: fc.Arbitrary<Generated<T>>;
  readonly shapes: readonly Shape[];
  /** How one record is fetched: the sign-in answer comes from a POST, the others from a GET. */
  readonly one?: 'get' | 'postAndGetResponse';
  /** The keys a record cannot do without. */
  readonly required: readonly string[];
  /** Mutations work on an element of this list inside the record, not on the record. */
  readonly focus?: string;
};

type Decoded = Model & { equals(other: unknown): boolean };

function call<T>(api: HttpApiClient, subject: Subject<T>, shape: Shape, endpoint: string) {
  if (shape === 'list') return api.getList(endpoint, subject.type);
  if (subject.one === 'postAndGetResponse') {
    return api.postAndGetResponse(endpoint, new ProbeBody(), subject.type);
  }
  return api.get(endpoint, subject.type);
}

/** One answer's payload: a record, or a list of them in the order given. */
function payload<T>(subject: Subject<T>) {
  return fc
    .constantFrom(...subject.shapes)
    .chain((shape) =>
      (shape === 'one'
        ? subject.record.map((r) => [r])
        : fc.array(subject.record, { minLength: 1, maxLength: 4 })
      ).map((records) => ({ shape, records })),
    );
}

const dataOf = (shape: Shape, records: Generated<unknown>[]): Json =>
  shape === 'one' ? records[0]!.json : records.map((r) => r.json);

// ---------- mutations ----------

/** Every path to a number in a record's own fields: in these records each is an integer field. */
function numberPaths(value: Json, path: (string | number)[] = []): (string | number)[][] {
  if (typeof value === 'number') return [path];
  if (Array.isArray(value)) return value.flatMap((v, i) => numberPaths(v, [...path, i]));
  if (value !== null && typeof value === 'object') {
    return Object.entries(value)
      .filter(([k]) => !k.startsWith('x-'))
      .flatMap(([k, v]) => numberPaths(v, [...path, k]));
  }
  return [];
}

function setAt(root: Json, path: (string | number)[], value: Json): Json {
  const copy = structuredClone(root);
  let node = copy as Record<string | number, Json>;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, Json>;
  node[path.at(-1)!] = value;
  return copy;
}

/** Stands in for a numeral until the JSON text is written. */
const BIG_MARK = '\u0000\u0001beyond-safe\u0001\u0000';

/** Bytes that never occur in UTF-8: any body holding one must be refused. */
const NEVER_UTF8 = [0xc0, 0xc1, 0xf5, 0xf8, 0xfe, 0xff];

type Mutation =
  | { kind: 'beyond-safe-id'; pick: number; literal: string }
  | { kind: 'drop-required'; pick: number; key: number }
  | { kind: 'replace-value'; pick: number; key: number; value: Json }
  | { kind: 'replace-data'; value: Json }
  | { kind: 'truncate'; at: number }
  | { kind: 'never-utf8'; at: number; byte: number }
  | { kind: 'overwrite-byte'; at: number; byte: number }
  | { kind: 'status'; status: Json | undefined }
  | { kind: 'error-field'; value: Json }
  | { kind: 'not-an-object'; value: Json };

const beyondSafe = fc
  .oneof(
    fc.bigInt({ min: 2n ** 53n, max: 2n ** 80n }),
    fc.bigInt({ min: -(2n ** 80n), max: -(2n ** 53n) - 1n }),
  )
  .map(String);

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('beyond-safe-id' as const), pick: fc.nat(), literal: beyondSafe }),
  fc.record({ kind: fc.constant('drop-required' as const), pick: fc.nat(), key: fc.nat() }),
  fc.record({
    kind: fc.constant('replace-value' as const),
    pick: fc.nat(),
    key: fc.nat(),
    value: fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
  }),
  fc.record({
    kind: fc.constant('replace-data' as const),
    value: fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json>,
  }),
  fc.record({ kind: fc.constant('truncate' as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant('never-utf8' as const),
    at: fc.nat(),
    byte: fc.constantFrom(...NEVER_UTF8),
  }),
  fc.record({
    kind: fc.constant('overwrite-byte' as const),
    at: fc.nat(),
    byte: fc.integer({ min: 0, max: 255 }),
  }),
  fc.record({
    kind: fc.constant('status' as const),
    status: fc.oneof(
      fc.constantFrom('ok', 'OK', ' Ok', 'Ok ', '', 'Success', undefined, null, 1, true),
      fc.string(),
    ),
  }),
  fc.record({
    kind: fc.constant('error-field' as const),
    value: fc.oneof(
      fc.integer(),
      fc.boolean(),
      fc.array(fc.string()),
      fc.dictionary(fc.string(), fc.string()),
    ),
  }),
  fc.record({
    kind: fc.constant('not-an-object' as const),
    value: fc.oneof(
      fc.string(),
      fc.double(),
      fc.boolean(),
      fc.constant(null),
      fc.array(fc.jsonValue({ maxDepth: 1 })),
      fc.constant([envelope(null)]),
    ) as fc.Arbitrary<Json>,
  }),
);

type Mutated = {
  body: Uint8Array;
  /** True when no reading of the body can give a record. */
  mustRefuse: boolean;
};

/** The record (or, with a focus, the element inside it) a mutation works on. */
function targetOf(
  subject: Subject<unknown>,
  shape: Shape,
  data: Json,
  pick: number,
): { path: (string | number)[]; json: JsonObject } {
  const i = shape === 'one' ? undefined : pick % (data as JsonObject[]).length;
  const path: (string | number)[] = i === undefined ? ['data'] : ['data', i];
  const json = (i === undefined ? data : (data as JsonObject[])[i]) as JsonObject;
  if (subject.focus === undefined) return { path, json };
  const items = json[subject.focus] as JsonObject[];
  const k = Math.floor(pick / 7) % items.length;
  return { path: [...path, subject.focus, k], json: items[k]! };
}

function applyMutation(subject: Subject<unknown>, shape: Shape, data: Json, m: Mutation): Mutated {
  const whole = envelope(data) as Json;
  const bytes = utf8(JSON.stringify(whole));
  switch (m.kind) {
    case 'beyond-safe-id': {
      const target = targetOf(subject, shape, data, m.pick);
      const paths = numberPaths(target.json);
      if (paths.length === 0) return { body: bytes, mustRefuse: false };
      const path = [...target.path, ...paths[m.pick % paths.length]!];
      // Written as a numeral, past what a double holds exactly.
      const marked = JSON.stringify(setAt(whole, path, BIG_MARK));
      return { body: utf8(marked.replace(JSON.stringify(BIG_MARK), m.literal)), mustRefuse: true };
    }
    case 'drop-required': {
      const { path, json } = targetOf(subject, shape, data, m.pick);
      const key = subject.required[m.key % subject.required.length]!;
      const { [key]: _dropped, ...rest } = json;
      return { body: utf8(JSON.stringify(setAt(whole, path, rest))), mustRefuse: true };
    }
    case 'replace-value': {
      const { path, json } = targetOf(subject, shape, data, m.pick);
      const keys = Object.keys(json);
      const key = keys[m.key % keys.length]!;
      return {
        body: utf8(JSON.stringify(setAt(whole, [...path, key], m.value))),
        mustRefuse: false,
      };
    }
    case 'replace-data':
      return { body: utf8(JSON.stringify(envelope(m.value))), mustRefuse: false };
    case 'truncate':
      // The envelope closes on its last byte, so any shorter prefix is not JSON.
      return { body: bytes.slice(0, m.at % bytes.length), mustRefuse: true };
    case 'never-utf8': {
      const at = m.at % (bytes.length + 1);
      const body = new Uint8Array(bytes.length + 1);
      body.set(bytes.slice(0, at), 0);
      body[at] = m.byte;
      body.set(bytes.slice(at), at + 1);
      return { body, mustRefuse: true };
    }
    case 'overwrite-byte': {
      const body = bytes.slice();
      body[m.at % body.length] = m.byte;
      return { body, mustRefuse: false };
    }
    case 'status': {
      const { status: _status, ...rest } = whole as JsonObject;
      const changed = m.status === undefined ? rest : { ...rest, status: m.status };
      return { body: utf8(JSON.stringify(changed)), mustRefuse: m.status !== 'Ok' };
    }
    case 'error-field':
      return {
        body: utf8(JSON.stringify({ ...(whole as JsonObject), error: m.value })),
        mustRefuse: true,
      };
    case 'not-an-object':
      return { body: utf8(JSON.stringify(m.value)), mustRefuse: true };
  }
}

// ---------- the properties ----------

/** Well-formed and mutated answers for each subject, through the client of `server`. */
export function describeAnswerProperties(
  server: AnswerServer,
  subjects: readonly Subject<unknown>[],
): void {
  describe.each(subjects.map((s) => [s.name, s] as const))('%s answers', (_, subject) => {
    it(
      'well-formed, decode to the values they were made from',
      async () => {
        await fc.assert(
          fc.asyncProperty(
            fc.array(payload(subject), { minLength: BATCH, maxLength: BATCH }),
            async (cases) => {
              const outcomes = await Promise.all(
                cases.map(({ shape, records }) =>
                  call(
                    server.api,
                    subject,
                    shape,
                    server.endpointFor({
                      status: 200,
                      body: utf8(JSON.stringify(envelope(dataOf(shape, records)))),
                    }),
                  ),
                ),
              );
              outcomes.forEach((outcome, i) => {
                const { shape, records } = cases[i]!;
                if (!outcome.ok) throw new Error(`refused: ${outcome.rejection.error}`);
                const values = shape === 'one' ? [outcome.value] : (outcome.value as unknown[]);
                expect(values).toHaveLength(records.length);
                values.forEach((value, k) => {
                  if (!(records[k]!.expected as Decoded).equals(value)) {
                    throw new Error(
                      `decoded ${String(value)} for ${JSON.stringify(records[k]!.json)}`,
                    );
                  }
                });
              });
            },
          ),
          { numRuns: RUNS / 2 },
        );
      },
      TIME_LIMIT,
    );

    it(
      'mutated, each end in an outcome, and what cannot be a record is refused',
      async () => {
        await fc.assert(
          fc.asyncProperty(
            fc.array(fc.tuple(payload(subject), mutation), { minLength: BATCH, maxLength: BATCH }),
            async (cases) => {
              const mutated = cases.map(([{ shape, records }, m]) =>
                applyMutation(subject, shape, dataOf(shape, records), m),
              );
              const outcomes = await Promise.all(
                cases.map(([{ shape }], i) =>
                  call(
                    server.api,
                    subject,
                    shape,
                    server.endpointFor({ status: 200, body: mutated[i]!.body }),
                  ),
                ),
              );
              outcomes.forEach((outcome, i) => {
                expectOutcome(outcome);
                const [{ shape }, m] = cases[i]!;
                if (mutated[i]!.mustRefuse && outcome.ok) {
                  throw new Error(
                    `accepted a body after ${m.kind}: ${new TextDecoder().decode(mutated[i]!.body)}`,
                  );
                }
                if (outcome.ok) {
                  // Whatever was accepted is a whole record of the type that reads back as itself.
                  const values = shape === 'one' ? [outcome.value] : (outcome.value as unknown[]);
                  for (const value of values) {
                    expect(value).toBeInstanceOf(subject.type);
                    const again = subject.type.fromJson(
                      JSON.parse(JSON.stringify((value as Decoded).toJson())),
                    );
                    expect((again as Decoded).equals(value)).toBe(true);
                  }
                }
              });
            },
          ),
          { numRuns: RUNS / 2 },
        );
      },
      TIME_LIMIT,
    );
  });
}

/** Answers of any status, data and error, and of arbitrary bytes, through `post`. */
export function describeEnvelopeProperties(server: AnswerServer): void {
  describe('the envelope', () => {
    const status = fc.oneof(
      { weight: 4, arbitrary: fc.constantFrom('Ok', 'Error') },
      { weight: 1, arbitrary: fc.oneof(fc.string(), fc.integer(), fc.constant(null)) },
    );
    const errorText = fc.oneof(
      fc.string(),
      fc.constantFrom(' ', '\t\n', 'Unauthorized.', "You're not allowed"),
    );
    const error = fc.oneof(
      { weight: 4, arbitrary: fc.oneof(errorText, fc.constant(null), fc.constant(undefined)) },
      { weight: 1, arbitrary: fc.oneof(fc.integer(), fc.boolean(), fc.array(fc.string())) },
    );
    const envelopeCase = fc.record({
      http: fc.constantFrom(200, 200, 200, 200, 201, 204, 400, 401, 403, 404, 500, 503),
      status: fc.option(status, { nil: undefined }),
      data: fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
      error,
    });

    type EnvelopeCase = { http: number; status: Json | undefined; error: Json | undefined };

    /** What the answer must give, worked out from its parts. */
    function expected(c: EnvelopeCase): { ok: true } | { ok: false; error?: string } {
      if (c.http === 401) return { ok: false, error: 'Unauthorized.' };
      if (c.http !== 200) return { ok: false, error: `Response: ${c.http}, ` };
      const textOrNone = c.error === undefined || c.error === null || typeof c.error === 'string';
      if (!textOrNone || (c.status !== 'Ok' && c.status !== 'Error')) return { ok: false };
      if (c.status === 'Ok') return { ok: true };
      const e = typeof c.error === 'string' && c.error.trim() ? c.error : 'Unknown error.';
      return { ok: false, error: e };
    }

    it(
      'with any status, data and error, answers as its parts say',
      async () => {
        await fc.assert(
          fc.asyncProperty(
            fc.array(envelopeCase, { minLength: BATCH, maxLength: BATCH }),
            async (cases) => {
              const outcomes = await Promise.all(
                cases.map((c) => {
                  const json: Record<string, Json> = { data: c.data };
                  if (c.status !== undefined) json.status = c.status;
                  if (c.error !== undefined) json.error = c.error;
                  return server.api.post(
                    server.endpointFor({ status: c.http, body: utf8(JSON.stringify(json)) }),
                    new ProbeBody(),
                  );
                }),
              );
              outcomes.forEach((outcome, i) => {
                expectOutcome(outcome);
                const want = expected(cases[i]!);
                expect(outcome.ok).toBe(want.ok);
                if (!outcome.ok && !want.ok && want.error !== undefined) {
                  if (want.error.startsWith('Response: '))
                    expect(outcome.rejection.error.startsWith(want.error)).toBe(true);
                  else expect(outcome.rejection.error).toBe(want.error);
                }
              });
            },
          ),
          { numRuns: RUNS / 2 },
        );
      },
      TIME_LIMIT,
    );

    it(
      'as arbitrary bytes, ends in an outcome, and succeeds only for a strict UTF-8 "Ok" envelope',
      async () => {
        const strict = new TextDecoder('utf-8', { fatal: true });
        const okEnvelope = (bytes: Uint8Array) => {
          try {
            const json = JSON.parse(strict.decode(bytes)) as unknown;
            const e = json as { status?: unknown; error?: unknown };
            return (
              typeof json === 'object' &&
              json !== null &&
              !Array.isArray(json) &&
              e.status === 'Ok' &&
              (e.error === undefined || e.error === null || typeof e.error === 'string')
            );
          } catch {
            return false;
          }
        };
        const bytes = fc.oneof(
          fc.uint8Array({ maxLength: 64 }),
          fc.string({ unit: 'binary' }).map(utf8),
          fc.jsonValue().map((v) => utf8(JSON.stringify(v))),
          fc.constantFrom(
            utf8('{"status":"Ok"}'),
            utf8('\ufeff{"status":"Ok"}'),
            utf8(' {"status":"Ok"} '),
          ),
        );
        await fc.assert(
          fc.asyncProperty(
            fc.array(bytes, { minLength: BATCH, maxLength: BATCH }),
            async (bodies) => {
              const outcomes = await Promise.all(
                bodies.map((body) =>
                  server.api.post(server.endpointFor({ status: 200, body }), new ProbeBody()),
                ),
              );
              outcomes.forEach((outcome, i) => {
                expectOutcome(outcome);
                expect(outcome.ok).toBe(okEnvelope(bodies[i]!));
              });
            },
          ),
          { numRuns: RUNS / 2 },
        );
      },
      TIME_LIMIT,
    );
  });
}
