// Reading a JSON request body: the character set its type names, then the body checks as the bytes arrive. Every
// refusal becomes a sentence about the thing sent ("The request", "The backup").
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { BodyNotUtf8, BodyTooLarge, jsonBodyChecks, RepeatedKey } from '../json/bodyChecks.ts';
import { JsonNumberTooLong, JsonSyntaxError, JsonTooDeep } from '../json/jsonTokenizer.ts';
import { ErrorReply } from './errors.ts';
import { BodyIncomplete, readBody } from './readBody.ts';

export class CharsetRefused extends Error {
  readonly charset: string;
  constructor(charset: string) {
    super(`The body's character set "${charset}" is not UTF-8.`);
    this.name = 'CharsetRefused';
    this.charset = charset;
  }
}

const PARAMETER = /;\s*([^=;\s]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]*))/g;
/** The names browsers and HTTP libraries give UTF-8. */
const UTF8_LABELS: ReadonlySet<string> = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

/**
 * The character set a content type names when it is not UTF-8, else null. JSON has no other encoding; a
 * client that labels its bytes otherwise means them otherwise, and reading them as UTF-8 would store other text
 * than it sent.
 */
export function foreignCharset(contentType: string | undefined): string | null {
  for (const match of (contentType ?? '').matchAll(PARAMETER)) {
    if (match[1]?.toLowerCase() !== 'charset') continue;
    const label = (match[2]?.replace(/\\(.)/g, '$1') ?? match[3] ?? '').trim();
    if (!UTF8_LABELS.has(label.toLowerCase())) return label;
  }
  return null;
}

/** The body's bytes, refused (with the errors of the checks) before or while they arrive. */
export function readJsonBody(request: FastifyRequest, payload: Readable, limit: number): Promise<Buffer> {
  const charset = foreignCharset(request.headers['content-type']);
  if (charset !== null) return Promise.reject(new CharsetRefused(charset));
  // The reader bounds the body itself, before a piece reaches the checks; they need no limit of their own.
  return readBody(payload, Number(request.headers['content-length']), limit, jsonBodyChecks());
}

const quoted = (text: string) => JSON.stringify(text.length > 60 ? `${text.slice(0, 60)}…` : text);

/**
 * The answer to a body refused while reading it, about `subject` ("The backup"); `tooLarge` replaces the
 * sentence for a body over the limit. Errors that are not about the body are handed back as they are.
 */
export function bodyRefusal(error: unknown, subject: string, tooLarge?: string): Error {
  if (error instanceof CharsetRefused)
    return new ErrorReply(415, `${subject} must be sent as UTF-8 text, not as ${quoted(error.charset)}.`);
  if (error instanceof BodyNotUtf8)
    return new ErrorReply(400, `${subject} is not valid JSON: its bytes are not UTF-8 text.`);
  if (error instanceof RepeatedKey) {
    const where = error.at === '' ? 'at the top level' : `at ${quoted(error.at)}`;
    return new ErrorReply(
      400,
      `${subject} is not valid: the key ${quoted(error.key)} appears twice in one object (${where}).`,
    );
  }
  if (error instanceof JsonSyntaxError) return new ErrorReply(400, `${subject} is not valid JSON.`);
  if (error instanceof JsonTooDeep)
    return new ErrorReply(400, `${subject} is not valid: it is nested more than ${error.maxDepth} deep.`);
  if (error instanceof JsonNumberTooLong)
    return new ErrorReply(400, `${subject} is not valid: ${error.message}`);
  if (error instanceof BodyTooLarge)
    return new ErrorReply(413, tooLarge ?? `${subject} is larger than this server accepts.`);
  if (error instanceof BodyIncomplete)
    return new ErrorReply(400, `${subject} could not be read whole. Please try again.`);
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Replaces the JSON parser of `app` (and the plugins inside it) with one that checks the bytes first, then
 * parses them as Fastify's own does (refusing `__proto__` and `constructor.prototype` keys).
 */
export function useCheckedJson(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', (request, payload, done) => {
    readJsonBody(request, payload, request.routeOptions.bodyLimit).then(
      (bytes) =>
        parse(request, bytes.toString('utf8'), (error, value) => {
          if (!error) done(null, value);
          else if (bytes.length === 0) done(new ErrorReply(400, 'The request has no body.'), undefined);
          else done(new ErrorReply(400, 'The request is not valid JSON.'), undefined);
        }),
      (error: unknown) => done(bodyRefusal(error, 'The request'), undefined),
    );
  });
}
