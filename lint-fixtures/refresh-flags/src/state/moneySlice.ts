/**
 * Returns a plain action object carrying the flag; nothing is dispatched here.
 */
export const updateStats = (value: boolean) => ({ type: 'money/updateStats', payload: value });
