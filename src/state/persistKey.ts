/** The key under which the preference slice is saved in the key-value store. */
export const PERSIST_KEY = 'root';
