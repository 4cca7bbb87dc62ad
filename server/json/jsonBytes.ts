// The bytes of JSON's structure, for code that finds its way in JSON text without parsing it.
/**
 * The structural bytes. Modules take them into constants of their own (`const { QUOTE } = JSON_BYTES`): an
 * imported binding may be compiled into an accessor, which costs a call on every byte of a scan.
 */
export const JSON_BYTES = {
  QUOTE: 0x22,
  BACKSLASH: 0x5c,
  COMMA: 0x2c,
  COLON: 0x3a,
  OPEN_OBJECT: 0x7b,
  CLOSE_OBJECT: 0x7d,
  OPEN_ARRAY: 0x5b,
  CLOSE_ARRAY: 0x5d,
} as const;
