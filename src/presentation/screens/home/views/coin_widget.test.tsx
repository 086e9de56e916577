/*
 * Checks the coin balance card in two settings: on its page inside the running app, where the
 * explanation dialog is opened and closed, and rendered alone, where a table of numbers pins down
 * how balance and price are written.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { renderApp, type AppUnderTest } from '@/testing/render_app';
import { toolkitIcon } from '@/presentation/components/icons';
import { appTheme } from '@/presentation/theme/theme';
import { BalanceWidget } from './coin_widget';

/**
 * Matched as one complete string, so the space that joins the two halves counts too.
 */
const EXPLANATION =
  'Qorin coins are currently undervalued and expected to rise significantly, similar to bitcoin past growth. ' +
  'This is an ideal time to invest and maximise potential returns. Act now to take advantage of this promising opportunity.';

describe('the "/test" page', () => {
  let app: AppUnderTest;
  // Each test gets its own app, with the page stacked on the welcome page, and closes it
  // afterwards; no dialog left open can reach the next test.
  beforeEach(async () => {
    app = await renderApp({ stack: ['/welcome', '/test'] });
  });
  afterEach(() => app.close());

  test('shows the card built with 1.86 and 23.4', async () => {
    expect(await screen.findByText('CURRENT BALANCE')).toBeTruthy();
    expect(screen.getByText('23.4000')).toBeTruthy();
    expect(screen.getByText('QX')).toBeTruthy();
    expect(screen.getByText('CURRENT PRICE')).toBeTruthy();
    expect(screen.getByText('1.86 USD / 1 Qorin Coin')).toBeTruthy();
  });

  test('the information icon opens the explanation; "OK" closes it and leaves the card as it was', async () => {
    await fireEvent.press(await screen.findByLabelText('About investing in Qorin coins'));
    expect(await screen.findByText('Investment Opportunity')).toBeTruthy();
    expect(screen.getByText(EXPLANATION)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('OK'));
    // The dialog may take a moment to go, hence the wait. The query variant returns null for an
    // absent text, where the get variant would throw.
    await waitFor(() => expect(screen.queryByText('Investment Opportunity')).toBeNull());
    expect(screen.getByText('23.4000')).toBeTruthy();
    expect(screen.getByText('1.86 USD / 1 Qorin Coin')).toBeTruthy();
  });

  test('tapping outside the explanation closes it', async () => {
    await fireEvent.press(await screen.findByLabelText('About investing in Qorin coins'));
    await screen.findByText('Investment Opportunity');
    // The dimmed part is no control for screen readers: found by its test id.
    await fireEvent.press(screen.getByTestId('modal-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByText('Investment Opportunity')).toBeNull());
  });
});

describe('BalanceWidget number forms', () => {
  // Balances are rounded to four decimals, so 1.23456 reads 1.2346. A whole price keeps one
  // decimal, 2 reading 2.0, but 1e21 is where JavaScript switches to exponent notation, and there
  // no decimal is added.
  test.each([
    [0, 2, '0.0000', '2.0 USD / 1 Qorin Coin'],
    [1.23456, 0.5, '1.2346', '0.5 USD / 1 Qorin Coin'],
    [1500, 1e21, '1500.0000', '1e+21 USD / 1 Qorin Coin'],
  ])('the balance %p and the price %p read %s and %s', async (balance, price, balanceText, priceText) => {
    // Without the app around it, the card needs the toolkit's provider here for its theme and
    // icons.
    await render(
      <PaperProvider theme={appTheme} settings={{ icon: toolkitIcon }}>
        <BalanceWidget price={price} balance={balance} />
      </PaperProvider>,
    );
    expect(screen.getByText(balanceText)).toBeTruthy();
    expect(screen.getByText(priceText)).toBeTruthy();
  });
});
