/*
 * Checks the two ways account balances are read. `overallText` gets balance rows plus the account
 * ids that count, adds the texts as whole millionths in BigInt and returns a text; `balancesById`
 * turns each text into an ordinary number for lookup by id.
 */
import { describe, expect, test } from 'vitest';
import { balancesById, overallText } from './accountBalances.ts';

const b = (walletId: string, balance: string) => ({ walletId, balance });

describe('the overall sum of the accounts', () => {
  // The 0.1 + 0.2 row shows why floats are avoided: they would give 0.30000000000000004, while
  // 100000n + 200000n is 300000n, padded to 0300000 and trimmed to 0.3.
  test.each([
    { name: 'two accounts', balances: [b('a', '12.5'), b('b', '-2')], ids: ['a', 'b'], text: '10.5' },
    { name: 'no float noise', balances: [b('a', '0.1'), b('b', '0.2')], ids: ['a', 'b'], text: '0.3' },
    { name: 'a negative sum', balances: [b('a', '-10'), b('b', '0.3')], ids: ['a', 'b'], text: '-9.7' },
    { name: 'nothing yet', balances: [], ids: ['a'], text: '0' },
    { name: 'a read that failed', balances: null, ids: ['a'], text: '0' },
    {
      name: 'an account that is gone counts nowhere',
      balances: [b('a', '5'), b('gone', '7')],
      ids: ['a'],
      text: '5',
    },
    {
      name: 'large amounts stay exact',
      balances: [b('a', '123456789012.000001'), b('b', '0.000002')],
      ids: ['a', 'b'],
      text: '123456789012.000003',
    },
    {
      name: 'a sum that cancels out',
      balances: [b('a', '-0.25'), b('b', '0.25')],
      ids: ['a', 'b'],
      text: '0',
    },
  ])('$name: $text', ({ balances, ids, text }) => {
    expect(overallText(balances, ids)).toBe(text);
  });

  test('each account balance by id, for the cards', () => {
    const map = balancesById([b('a', '-10'), b('b', '0.3')]);
    expect(map.get('a')).toBe(-10);
    expect(map.get('b')).toBe(0.3);
    // An id without a row is absent rather than 0, so a caller has to supply the zero.
    expect(map.get('none')).toBeUndefined();
  });
});
