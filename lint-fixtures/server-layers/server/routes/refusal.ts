/**
 * Wraps the text in an Error and returns it without throwing.
 */
export const refusal = (text: string) => new Error(text);
