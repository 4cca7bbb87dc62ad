// What the JSON tokenizer refuses, in a module of their own so that each piece of the tokenizer can throw them.
/** Text that is not JSON. */
export class JsonSyntaxError extends Error {
  constructor(message = 'The text is not JSON.') {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

export class JsonTooDeep extends Error {
  readonly maxDepth: number;
  constructor(maxDepth: number) {
    super(`The JSON is nested more than ${maxDepth} deep.`);
    this.name = 'JsonTooDeep';
    this.maxDepth = maxDepth;
  }
}

export class JsonNumberTooLong extends Error {
  readonly maxChars: number;
  constructor(maxChars: number) {
    super(`A number is written with more than ${maxChars} characters.`);
    this.name = 'JsonNumberTooLong';
    this.maxChars = maxChars;
  }
}
