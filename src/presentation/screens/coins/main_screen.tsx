import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text, TextInput } from 'react-native-paper';

import { errorText } from '../../../core/errors';
import { fixedDecimal, lenientNumber } from '../../../core/number_format';
import { buyCoins, fetchCoinPrice, transferCoins, type CoinTrade } from '../../../data/coins';
import type { UserRepository } from '../../../data/providers/auth_repository';
import type { ServerLink } from '../../../data/server';
import { coinWallet } from '../../../data/user_details';
import { useAppContext } from '../../app_context';
import { ScreenAppBar } from '../../app_bar';
import { argb, palette } from '../../colors';
import { useScreenRequests } from '../../hooks/screen_requests';
import { useLoadOnce } from '../../hooks/use_load_once';
import { useSubmitOnce } from '../../hooks/use_submit_once';
import { useUserDetails } from '../../hooks/use_user_details';
import { MainRegion } from '../../landmarks';
import { CoinAmountForm } from './coin_amount_form';

type TradeMode = 'buy' | 'transfer';

const START_PRICE = 10;
const BUY_ACTIVE = argb(0xffd5f7f0);
const TRANSFER_ACTIVE = argb(0xff00392d);
const TRANSFER_IDLE = argb(0xffe1dede);

export function fetchCoinData(server: ServerLink, signal?: AbortSignal): Promise<number> {
  return fetchCoinPrice(server, signal);
}

function isTradableAmount(amountUsd: number): boolean {
  return amountUsd > 0 && Number.isFinite(amountUsd);
}

export function CoinTransferPage({ userRepository }: { userRepository: UserRepository }) {
  const { server, messageBars, log } = useAppContext();
  // Both loads run once per opening, side by side. Unavailable user details
  // leave the balance at 0 and the address empty.
  const userData = useUserDetails(userRepository);
  const price = useLoadOnce((signal) => fetchCoinData(server, signal), {
    onFailed: (e) => log(`Error fetching data: ${errorText(e)}`),
  });
  const wallet = userData.state === 'done' ? coinWallet(userData.value) : undefined;
  const walletAddress = wallet?.address ?? '';
  // What the trades of this opening changed; the balance is not fetched again.
  const [tradedCoins, setTradedCoins] = useState(0);
  const walletBalance = (wallet?.balance ?? 0) + tradedCoins;
  const coinPrice = price.state === 'done' ? price.value : START_PRICE;
  const [tradeMode, setTradeMode] = useState<TradeMode>('buy');
  const [amountText, setAmountText] = useState('');
  const [recipientAddress, setRecipientAddress] = useState('');
  // One trade at a time, buy or transfer.
  const trading = useSubmitOnce();
  const copies = useScreenRequests();
  const amountUsd = lenientNumber(amountText);

  function tradeOf(coins: number): CoinTrade {
    return { coins, amountUsd, walletAddress };
  }

  function handleBuy(): void {
    if (!isTradableAmount(amountUsd)) return;
    const coins = amountUsd / coinPrice;
    trading.submit((signal) => buyCoins(server, tradeOf(coins), signal), {
      done(answer) {
        log(answer.text);
        if (answer.bought) {
          setTradedCoins((traded) => traded + coins);
          setAmountText('');
          messageBars.show('Successfully bought coins');
        } else {
          messageBars.show('Insuficient balance or failed to buy coins');
        }
      },
      failed: (e) => log(`Error buying coins: ${errorText(e)}`),
    });
  }

  function handleTransfer(): void {
    if (!isTradableAmount(amountUsd)) return;
    const coins = amountUsd / coinPrice;
    if (walletBalance < coins) return;
    trading.submit((signal) => transferCoins(server, tradeOf(coins), recipientAddress, signal), {
      done(answer) {
        if (answer.kind === 'refused') {
          messageBars.show(answer.error);
          return;
        }
        setTradedCoins((traded) => traded - coins);
        setAmountText('');
        setRecipientAddress('');
        messageBars.show('Successfully transfered coins');
      },
      failed: (e) => log(`Error transferring coins: ${errorText(e)}`),
    });
  }

  function copyWalletAddress(): void {
    copies.run(() => Clipboard.setStringAsync(walletAddress), {
      done: () => messageBars.show('Address copied to clipboard'),
      failed: (e) => log(`Error copying address: ${errorText(e)}`),
    });
  }

  const coinCount = fixedDecimal(amountUsd / coinPrice, 4);
  const buying = tradeMode === 'buy';

  return (
    <View style={styles.page}>
      <ScreenAppBar title="Coin Transfer" />
      <MainRegion>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Card style={styles.balanceCard} mode="elevated">
            <Card.Content style={styles.balanceContent}>
              <Text variant="titleMedium" style={styles.onGreen}>
                Balance:
              </Text>
              <Text variant="headlineMedium" style={[styles.onGreen, styles.bold]}>
                {`${fixedDecimal(walletBalance, 4)} Coins`}
              </Text>
              <Text variant="bodySmall" style={styles.onGreen} selectable>
                {`Address: ${walletAddress}`}
              </Text>
            </Card.Content>
          </Card>

          <Button mode="outlined" icon="content-copy" onPress={copyWalletAddress} accessibilityLabel="Copy Wallet Address">
            Copy Wallet Address
          </Button>

          <Text variant="titleMedium" style={styles.rate}>
            {`Current Rate: $${fixedDecimal(coinPrice, 2)} per Coin`}
          </Text>

          <View style={styles.modes}>
            <Button
              mode="contained"
              icon="add"
              onPress={() => setTradeMode('buy')}
              buttonColor={buying ? BUY_ACTIVE : palette.grey}
              textColor={TRANSFER_ACTIVE}
              accessibilityLabel="Buy Coins"
              style={styles.modeButton}
            >
              Buy Coins
            </Button>
            <Button
              mode="contained"
              icon="send"
              onPress={() => setTradeMode('transfer')}
              buttonColor={buying ? TRANSFER_IDLE : TRANSFER_ACTIVE}
              textColor={buying ? TRANSFER_ACTIVE : palette.white}
              accessibilityLabel="Transfer Coins"
              style={styles.modeButton}
            >
              Transfer Coins
            </Button>
          </View>

          {buying ? (
            <CoinAmountForm
              amountText={amountText}
              onAmountChange={setAmountText}
              action="Buy Coins"
              onSubmit={handleBuy}
              busy={trading.busy}
              result={`You will receive: ${coinCount} Coins`}
            />
          ) : (
            <CoinAmountForm
              beforeAmount={
                <TextInput
                  mode="outlined"
                  label="Recipient Address"
                  accessibilityLabel="Recipient Address"
                  value={recipientAddress}
                  onChangeText={setRecipientAddress}
                  autoCapitalize="none"
                  autoCorrect={false}
                  style={styles.field}
                />
              }
              amountText={amountText}
              onAmountChange={setAmountText}
              action="Transfer Coins"
              onSubmit={handleTransfer}
              busy={trading.busy}
              result={`You will send: ${coinCount} Coins`}
            />
          )}

          {price.state === 'pending' ? <ActivityIndicator accessibilityLabel="Loading coin price" /> : null}
          {price.state === 'failed' ? <Text style={styles.error}>Error fetching coin price. Please try again later.</Text> : null}
        </ScrollView>
      </MainRegion>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  scroll: { padding: 16, gap: 16 },
  balanceCard: { backgroundColor: TRANSFER_ACTIVE },
  balanceContent: { gap: 6 },
  onGreen: { color: palette.white },
  bold: { fontWeight: 'bold' },
  rate: { textAlign: 'center' },
  modes: { flexDirection: 'row', gap: 12 },
  modeButton: { flex: 1 },
  field: { backgroundColor: palette.white },
  error: { color: palette.red, textAlign: 'center' },
});
