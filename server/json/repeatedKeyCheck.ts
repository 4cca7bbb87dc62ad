// Finds a key written twice in one JSON object, at any depth, in text arriving piece by piece. JSON.parse keeps
// the last copy without a word, so a document whose checked value differs from its stored bytes could pass.
// A consumer of the tokenizer, which also refuses text that is not JSON as soon as it shows. Keys are compared
// as the parser reads them, escapes decoded, so "a" and "\u0061" are one.
import { type JsonConsumer, jsonTokenizer } from './jsonTokenizer.ts';
import type { PieceCheck } from './utf8Check.ts';

export class RepeatedKey extends Error {
  /** The key as the parser reads it. */
  readonly key: string;
  /** JSON Pointer of the object holding the key twice; '' for the top level. */
  readonly at: string;
  constructor(key: string, at: string) {
    super(`The key ${JSON.stringify(key)} appears twice in the object at "${at}".`);
    this.name = 'RepeatedKey';
    this.key = key;
    this.at = at;
  }
}

/** An object or array being read. */
interface Frame {
  /** The object's keys so far; null for an array. */
  keys: Set<string> | null;
  /** The key whose value is being read, or the array's element, for the path. */
  place: string | number;
}

const pointerSegment = (segment: string) => segment.replace(/~/g, '~0').replace(/\//g, '~1');

export function repeatedKeyCheck(): PieceCheck {
  const stack: Frame[] = [];

  const path = () =>
    stack
      .slice(0, -1)
      .map((frame) => `/${typeof frame.place === 'string' ? pointerSegment(frame.place) : frame.place}`)
      .join('');
  /** A value of the innermost container has ended: an array moves to its next element. */
  const valueEnded = () => {
    const frame = stack[stack.length - 1];
    if (frame && frame.keys === null) frame.place = (frame.place as number) + 1;
  };
  const consumer: JsonConsumer = {
    openObject() {
      stack.push({ keys: new Set(), place: '' });
    },
    openArray() {
      stack.push({ keys: null, place: 0 });
    },
    close() {
      stack.pop();
      valueEnded();
    },
    key(text) {
      const frame = stack[stack.length - 1]!;
      if (frame.keys!.has(text)) throw new RepeatedKey(text, path());
      frame.keys!.add(text);
      frame.place = text;
    },
    string: valueEnded,
    number: valueEnded,
    literal: valueEnded,
  };
  return jsonTokenizer(consumer);
}
