// The names under which the database's files and their owner are known outside the worker. The service worker
// reads the closed database file by these, and must see the same lock the worker holds.

/** The Web Lock held by the worker that owns the database files. */
export const DATABASE_LOCK = 'pursekeep-database';

/** The storage pool that keeps the database files. */
export const POOL_NAME = 'pursekeep-pool';

/** The pool's directory in the origin's root: the pool keeps its files under a dot and its name. */
export const POOL_DIRECTORY = `.${POOL_NAME}`;
