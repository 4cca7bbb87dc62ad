/** A refusal with a status and a text meant for the user; every error reply has the shape `{ error }`. */
export class ErrorReply extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'ErrorReply';
    this.statusCode = statusCode;
  }
}
