// Test support shared by the worker and the page's test hook.

/** The channel on which a write stalled for a browser test tells the page that it has stopped. */
export const STALL_CHANNEL = 'pursekeep-test-stall';
