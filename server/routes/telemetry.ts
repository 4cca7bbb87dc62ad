// Sinks for the app's usage events and error reports: small batches, checked, rate-limited, and kept in the
// store up to a cap (the oldest go first), with the sender's uid when a session exists.
import { type Static, type TSchema, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import type { Sessions } from '../auth/sessions.ts';
import type { LogCap, LogKind, Store } from '../stores/store.ts';
import type { TypeBoxProvider } from './typeBox.ts';

export interface TelemetryRoutesOptions {
  store: Store;
  sessions: Sessions;
  eventsMaxStored: number;
  eventsMaxBytes: number;
  errorsMaxStored: number;
  errorsMaxBytes: number;
  /** Batches per minute and address on each route. */
  batchesPerMinute: number;
  now?: () => number;
}

export const MAX_BATCH = 100;
/** Room for a full batch of error reports with their stacks. */
export const BATCH_BYTES = 1024 * 1024;

const Scalar = (maxLength: number) =>
  Type.Union([Type.String({ maxLength }), Type.Number(), Type.Boolean(), Type.Null()]);
/**
 * Up to 25 entries with names of at most 40 characters. Written out rather than as a record: a record's key
 * schema becomes a pattern, which checks no length, and whose "." skips a name holding a line break, value and all.
 */
const Entries = (value: TSchema) =>
  Type.Object({}, { additionalProperties: value, propertyNames: { maxLength: 40 }, maxProperties: 25 });
const Params = (maxLength: number) => Entries(Scalar(maxLength));
const At = Type.Number({ description: 'when it happened on the device, ms since the epoch' });

export const EventSchema = Type.Union([
  Type.Object(
    {
      kind: Type.Literal('event'),
      name: Type.String({ pattern: '^[a-z][a-z0-9_]{0,39}$' }),
      params: Type.Optional(Params(500)),
      at: At,
    },
    { additionalProperties: false },
  ),
  Type.Object(
    {
      kind: Type.Literal('screen_view'),
      name: Type.String({ minLength: 1, maxLength: 100 }),
      params: Type.Optional(Params(100)),
      at: At,
    },
    { additionalProperties: false },
  ),
  Type.Object(
    {
      kind: Type.Literal('user_properties'),
      properties: Entries(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
      at: At,
    },
    { additionalProperties: false },
  ),
]);

export const ErrorReportSchema = Type.Object(
  {
    kind: Type.Optional(Type.Union([Type.Literal('error'), Type.Literal('crash')])),
    name: Type.Optional(Type.String({ maxLength: 200 })),
    message: Type.String({ maxLength: 4000 }),
    stack: Type.Optional(Type.String({ maxLength: 16_000 })),
    context: Type.Optional(Params(4000)),
    appVersion: Type.Optional(Type.String({ maxLength: 40 })),
    at: At,
  },
  { additionalProperties: false },
);

const Accepted = Type.Object({ accepted: Type.Integer() });

/** The body is one object naming its kind, `{ events: [...] }` or `{ errors: [...] }`, as the app sends it. */
const batch = <T extends TSchema>(item: T) => Type.Array(item, { minItems: 1, maxItems: MAX_BATCH });
const EventsBody = Type.Object({ events: batch(EventSchema) }, { additionalProperties: false });
const ErrorsBody = Type.Object({ errors: batch(ErrorReportSchema) }, { additionalProperties: false });

export const telemetryRoutes: FastifyPluginAsync<TelemetryRoutesOptions> = async (instance, options) => {
  const app = instance.withTypeProvider<TypeBoxProvider>();
  const { store, sessions } = options;
  const now = options.now ?? Date.now;
  const sink = <B extends TSchema>(
    path: string,
    kind: LogKind,
    body: B,
    itemsOf: (body: Static<B>) => unknown[],
    cap: LogCap,
  ) => {
    app.post(
      path,
      {
        bodyLimit: BATCH_BYTES,
        config: { rateLimit: { max: options.batchesPerMinute, timeWindow: 60_000 } },
        schema: {
          body,
          response: { 202: Accepted },
        },
      },
      async (request, reply) => {
        const items = itemsOf(request.body);
        const uid = (await sessions.userOf(request))?.uid ?? null;
        const receivedAt = now();
        await store.appendLog(
          kind,
          items.map((entry) => ({ uid, receivedAt, payload: JSON.stringify(entry) })),
          cap,
        );
        return reply.code(202).send({ accepted: items.length });
      },
    );
  };
  sink('/api/events', 'events', EventsBody, (body) => body.events, {
    entries: options.eventsMaxStored,
    bytes: options.eventsMaxBytes,
  });
  sink('/api/errors', 'errors', ErrorsBody, (body) => body.errors, {
    entries: options.errorsMaxStored,
    bytes: options.errorsMaxBytes,
  });
};
