/*
 * Draws the coin wallet: the balance and address, the price of a coin, and one form that either
 * buys coins or transfers them. Two loads feed the page, the user details and the price; the
 * balance, the price in use and the coin count are derived from them and from the typed amount on
 * every render. A submit checks the amount, turns USD into coins and passes the trade to the
 * server calls through one shared submitter. A trade that succeeds goes into a local tally, which
 * corrects the loaded balance.
 */
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text } from 'react-native-paper';

import { errorText } from '@/core/errors';
import { fixedDecimal, lenientNumber } from '@/core/number_format';
import { buyCoins, fetchCoinPrice, transferCoins, type CoinTrade } from '@/data/coins';
import type { UserRepository } from '@/data/providers/auth_repository';
import type { ServerLink } from '@/data/server';
import { useAppContext } from '@/presentation/app_context';
import { ScreenAppBar } from '@/presentation/components/app_bar';
import { argb, palette, usePalette } from '@/presentation/theme/colors';
import { useScreenRequests } from '@/presentation/hooks/screen_requests';
import { useLoadOnce } from '@/presentation/hooks/use_load_once';
import { useSubmitOnce } from '@/presentation/hooks/use_submit_once';
import { useUserDetails } from '@/presentation/hooks/use_user_details';
import { useTexts } from '@/presentation/i18n/texts';
import { LabelledField } from '@/presentation/components/labelled_field';
import { MainRegion } from '@/presentation/a11y/landmarks';
import { wrapsOnWeb } from '@/presentation/a11y/reflow';
import { APP_BAR_BACKGROUND } from '@/presentation/theme/theme';
import { CoinAmountForm } from './coin_amount_form';
import { TradeModeTabs, type TradeModeTab } from './trade_mode_tabs';

/**
 * The value picks both the selected tab and the form under it. Everything other than 'buy' gets
 * the transfer form, so a third mode would need a branch of its own.
 */
type TradeMode = 'buy' | 'transfer';

/**
 * In USD per coin, like the loaded price; it is the divisor until a load has succeeded.
 */
const START_PRICE = 10;
const BUY_ACTIVE = argb(0xffd5f7f0);
/**
 * Also the balance card's background and the ink of the buy tab, so a change here reaches well
 * beyond the selected transfer tab.
 */
const TRANSFER_ACTIVE = argb(0xff00392d);
const TRANSFER_IDLE = argb(0xffe1dede);

export function fetchCoinData(server: ServerLink, signal?: AbortSignal): Promise<number> {
  return fetchCoinPrice(server, signal);
}

/**
 * NaN fails the first comparison, as do zero and negative amounts; the second test stops Infinity,
 * which would otherwise pass as a positive number.
 */
function isTradableAmount(amountUsd: number): boolean {
  return amountUsd > 0 && Number.isFinite(amountUsd);
}

/**
 * The inputs, the tally and the submitter are held here and not in the forms, so they outlast a
 * switch of mode. Each handler closes over the values of its own render: a running trade keeps its
 * amount and coin count even if the field is edited meanwhile.
 */
export function CoinTransferPage({ userRepository }: { userRepository: UserRepository }) {
  const { server, messageBars, log } = useAppContext();
  const t = useTexts();
  const shades = usePalette();
  // Both loads run once per opening, side by side. Unavailable user details
  // leave the balance at 0 and the address empty.
  const userData = useUserDetails(userRepository);
  // The callback only logs; what the user sees of a failure comes from the 'failed' state, tested
  // at the end of the page.
  const price = useLoadOnce((signal) => fetchCoinData(server, signal), {
    onFailed: (e) => log(`Error fetching data: ${errorText(e)}`),
  });
  const wallet = userData.state === 'done' ? userData.value.wallet : undefined;
  const walletAddress = wallet?.address ?? '';
  // What the trades of this opening changed; the balance is not fetched again.
  const [tradedCoins, setTradedCoins] = useState(0);
  // Summed on each render, so a tally made before the wallet arrives still counts. With a loaded
  // balance of 4, buying 2.5 coins shows 6.5, and transferring 1 of them then shows 5.5.
  const walletBalance = (wallet?.balance ?? 0) + tradedCoins;
  const coinPrice = price.state === 'done' ? price.value : START_PRICE;
  const [tradeMode, setTradeMode] = useState<TradeMode>('buy');
  // Shared by both forms: an amount typed under one tab is still there under the other.
  const [amountText, setAmountText] = useState('');
  const [recipientAddress, setRecipientAddress] = useState('');
  // One trade at a time, buy or transfer.
  const trading = useSubmitOnce();
  const copies = useScreenRequests();
  const amountUsd = lenientNumber(amountText);

  // Pairs the coin count with the USD amount it was computed from; both must come from the same
  // render to agree.
  function tradeOf(coins: number): CoinTrade {
    return { coins, amountUsd, walletAddress };
  }

  function handleBuy(): void {
    if (!isTradableAmount(amountUsd)) return;
    // 25 USD at a price of 10 gives 2.5 coins.
    const coins = amountUsd / coinPrice;
    trading.submit((signal) => buyCoins(server, tradeOf(coins), signal), {
      done(answer) {
        log(answer.text);
        if (answer.bought) {
          // The updater form adds to the newest tally, not to the one this handler saw when the
          // trade began.
          setTradedCoins((traded) => traded + coins);
          setAmountText('');
          messageBars.show(t('coins.bought'));
        } else {
          messageBars.show(t('coins.buyFailed'), { error: true });
        }
      },
      failed: (e) => log(`Error buying coins: ${errorText(e)}`),
    });
  }

  function handleTransfer(): void {
    if (!isTradableAmount(amountUsd)) return;
    const coins = amountUsd / coinPrice;
    // Compares against the corrected balance, so coins bought since the page opened can be sent
    // on. Equality passes: the whole balance may be transferred.
    if (walletBalance < coins) return;
    trading.submit((signal) => transferCoins(server, tradeOf(coins), recipientAddress, signal), {
      done(answer) {
        // Returning here keeps the tally and both fields, so the user can correct the input and
        // submit again.
        if (answer.kind === 'refused') {
          messageBars.show(answer.error, { error: true });
          return;
        }
        // Takes off the same count that was sent, not one recomputed from the current field.
        setTradedCoins((traded) => traded - coins);
        setAmountText('');
        setRecipientAddress('');
        messageBars.show(t('coins.transferred'));
      },
      failed: (e) => log(`Error transferring coins: ${errorText(e)}`),
    });
  }

  function copyWalletAddress(): void {
    copies.run(() => Clipboard.setStringAsync(walletAddress), {
      done: () => messageBars.show(t('coins.addressCopied')),
      failed: (e) => log(`Error copying address: ${errorText(e)}`),
    });
  }

  // Text for the forms only; the handlers divide again and send the unformatted quotient.
  const coinCount = fixedDecimal(amountUsd / coinPrice, 4);
  const buying = tradeMode === 'buy';
  // Each colour pair is fill, then ink. The array is rebuilt on every render, but its length and
  // order must stay fixed, because the tabs create their element ids once, one per position.
  const modeTabs: readonly TradeModeTab<TradeMode>[] = [
    {
      mode: 'buy',
      label: t('coins.buy'),
      icon: 'add',
      colors: { selected: [BUY_ACTIVE, TRANSFER_ACTIVE], idle: [palette.grey, TRANSFER_ACTIVE] },
    },
    {
      mode: 'transfer',
      label: t('coins.transfer'),
      icon: 'send',
      colors: { selected: [TRANSFER_ACTIVE, palette.white], idle: [TRANSFER_IDLE, TRANSFER_ACTIVE] },
    },
  ];

  return (
    <View style={styles.page}>
      {/* The wallet names no colour of its own: the theme's app bar colour. */}
      <ScreenAppBar title={t('coins.title')} color={APP_BAR_BACKGROUND} />
      <MainRegion>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Card style={styles.balanceCard} mode="elevated">
            <Card.Content style={styles.balanceContent}>
              <Text variant="titleMedium" style={styles.onGreen}>
                {t('coins.balance')}
              </Text>
              <Text variant="headlineMedium" style={[styles.onGreen, styles.bold]}>
                {t('coins.coins', { coins: fixedDecimal(walletBalance, 4) })}
              </Text>
              <Text variant="bodySmall" style={styles.onGreen} selectable>
                {t('coins.address', { address: walletAddress })}
              </Text>
            </Card.Content>
          </Card>

          <Button
            mode="outlined"
            icon="content-copy"
            onPress={copyWalletAddress}
            accessibilityLabel={t('coins.copyAddress')}
            labelStyle={wrapsOnWeb}
          >
            {t('coins.copyAddress')}
          </Button>

          <Text variant="titleMedium" style={styles.rate}>
            {t('coins.rate', { price: fixedDecimal(coinPrice, 2) })}
          </Text>

          <TradeModeTabs tabs={modeTabs} selected={tradeMode} onSelect={setTradeMode}>
            {buying ? (
              <CoinAmountForm
                amountText={amountText}
                onAmountChange={setAmountText}
                action={t('coins.buy')}
                onSubmit={handleBuy}
                busy={trading.busy}
                result={t('coins.willReceive', { coins: coinCount })}
              />
            ) : (
              <CoinAmountForm
                beforeAmount={
                  <LabelledField
                    label={t('coins.recipient')}
                    value={recipientAddress}
                    onChangeText={setRecipientAddress}
                    autoCapitalize="none"
                    autoCorrect={false}
                    style={styles.field}
                  />
                }
                amountText={amountText}
                onAmountChange={setAmountText}
                action={t('coins.transfer')}
                onSubmit={handleTransfer}
                busy={trading.busy}
                result={t('coins.willSend', { coins: coinCount })}
              />
            )}
          </TradeModeTabs>

          {price.state === 'pending' ? <ActivityIndicator accessibilityLabel={t('coins.loadingPrice')} /> : null}
          {price.state === 'failed' ? (
            <Text style={[styles.error, { color: shades.red }]}>{t('coins.priceError')}</Text>
          ) : null}
        </ScrollView>
      </MainRegion>
    </View>
  );
}

/**
 * Created once when the module loads, so only fixed palette colours fit here. The error text's red
 * comes from a hook and is therefore set inline.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  scroll: { padding: 16, gap: 16 },
  balanceCard: { backgroundColor: TRANSFER_ACTIVE },
  balanceContent: { gap: 6 },
  onGreen: { color: palette.white },
  bold: { fontWeight: 'bold' },
  rate: { textAlign: 'center' },
  field: { backgroundColor: palette.white },
  error: { textAlign: 'center' },
});
