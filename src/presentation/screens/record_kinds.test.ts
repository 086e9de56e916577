/*
 * Checks that kindLook gives the right sign, icon and colour for a dashboard type and falls back
 * to the table's other look for names it does not list, and that two palette colours keep their
 * values.
 */
import { palette } from '../theme/colors';
import { DASHBOARD_KINDS, kindLook, TRADE_HISTORY_KINDS, TRANSACTION_KINDS } from './record_kinds';

describe('record kinds', () => {
  // The two lists' tables are held by their screens' tests, row by row.
  test.each([
    ['deposit', '+', 'add-circle-outline', palette.green],
    ['cashout', '-', 'remove-circle-outline', palette.yellow700],
    ['Deposit', '-', 'help-outline', palette.green],
    ['investment', '-', 'help-outline', palette.green],
    ['', '-', 'help-outline', palette.green],
  ])('on the dashboard %j gives the sign %j, the icon %s and the colour %s', (type, sign, icon, color) => {
    expect(kindLook(DASHBOARD_KINDS, type)).toEqual({ sign, icon, color });
  });

  // Plain objects inherit these names, so a bare table.known[type] would find something; the
  // own-property check in kindLook prevents that.
  test.each(['constructor', '__proto__', 'toString'])('%j is another type in every table', (type) => {
    for (const table of [TRADE_HISTORY_KINDS, TRANSACTION_KINDS, DASHBOARD_KINDS]) {
      expect(kindLook(table, type)).toBe(table.other);
    }
  });

  test('the colours are the Material green and yellow 700', () => {
    expect(palette.green).toBe('#4caf50ff');
    expect(palette.yellow700).toBe('#fbc02dff');
  });
});
