// Types a route's request and reply from its TypeBox schemas, so a handler reads `request.params.uid` as the
// schema says, with no cast: `app.withTypeProvider<TypeBoxProvider>()`.
import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyTypeProvider } from 'fastify';

export interface TypeBoxProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}
