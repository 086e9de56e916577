/*
 * Drives the cashout page in the rendered app and checks how the expected amount follows the typed
 * one and what is sent on submit. Every test starts on a freshly opened page with both server
 * answers already in place.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp, type AppUnderTest } from '@/testing/render_app';
import { json, startScriptedServer } from '@/testing/scripted_server';
import { memberDetails, mobileMoneyAnswer } from '@/testing/server_answers';
import { palette } from '@/presentation/theme/colors';

describe('cashout expected amount', () => {
  let app: AppUnderTest;
  beforeEach(async () => {
    const server = await startScriptedServer();
    server.on('GET', '/api/auth/user', json(memberDetails()));
    server.on('POST', '/api/auth/cashout/initiate', json(mobileMoneyAnswer('Cashout queued')));
    app = await renderApp({ stack: ['/welcome', '/transfer'], token: 'tok', server });
    // Once this text is there the form is drawn, so the tests can look up its fields without
    // waiting.
    await screen.findByText('Mobile Money');
  });
  afterEach(() => app.close());

  // Both fields are looked up again on each call, so a check reads what is drawn after the latest
  // change.
  const expected = () => screen.getByLabelText('Expected Amount(KES)');
  const amount = () => screen.getByLabelText('Enter Amount(KES)');

  test('is empty before the first change, beside the red deduction note', () => {
    expect(expected()).toHaveDisplayValue('');
    expect(screen.getByText('Deduction of 5% for taxes and service cost')).toHaveStyle({ color: palette.red });
  });

  test('follows every change of the amount', async () => {
    // 99.99 times 0.95 is 94.9905, shown as 94.99; 1.5 gives 1.425 on paper and is expected as
    // 1.42, not 1.43. Spaces around a number are ignored, and text that is no number counts as
    // zero.
    const changes: [string, string][] = [
      ['200', '190.00'],
      ['99.99', '94.99'],
      ['1.5', '1.42'],
      [' 40 ', '38.00'],
      ['12a', '0.00'],
      ['', '0.00'],
    ];
    for (const [typed, shown] of changes) {
      await fireEvent.changeText(amount(), typed);
      expect(expected()).toHaveDisplayValue(shown);
    }
  });

  test('sends the typed text, not the expected amount, and keeps both fields after the answer', async () => {
    await fireEvent.changeText(amount(), '12a');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(app.messages().map((m) => m.text)).toEqual(['Cashout queued']));
    // The plus sign of the phone number must arrive as %2B, since a bare plus in a query is
    // commonly read as a space.
    expect(app.server.requestsTo('POST', '/api/auth/cashout/initiate')[0]!.query).toBe(
      'amount=12a&phone=%2B254712345678',
    );
    expect(amount()).toHaveDisplayValue('12a');
    expect(expected()).toHaveDisplayValue('0.00');
    expect(app.stack()).toEqual(['/welcome', '/transfer']);
  });
});
