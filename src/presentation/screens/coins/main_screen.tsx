import * as Clipboard from 'expo-clipboard';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text, TextInput } from 'react-native-paper';

import { debugLog } from '../../../core/debug_log';
import { AppException, errorText, FAILED_TO_LOAD, UNEXPECTED_STRUCTURE } from '../../../core/errors';
import { isJsonObject, numberMember, parseJson, stringMember, type JsonObject } from '../../../core/json';
import { fixedDecimal, lenientNumber, shortestForm } from '../../../core/number_format';
import { queryWithBareEmpty } from '../../../data/form_encoding';
import type { UserRepository } from '../../../data/providers/auth_repository';
import { send } from '../../../data/server';
import { GetUserDetailsUseCase } from '../../../domain/usecases/auth_use_case';
import { ScreenAppBar } from '../../app_bar';
import { argb, palette } from '../../colors';
import { MainRegion } from '../../landmarks';
import { useAlive } from '../../loader';
import { showMessageBar } from '../../message_bar';
import { useAppNavigation } from '../../navigation';

type TradeMode = 'buy' | 'transfer';

const START_PRICE = 10;
const BUY_ACTIVE = argb(0xffd5f7f0);
const TRANSFER_ACTIVE = argb(0xff00392d);
const TRANSFER_IDLE = argb(0xffe1dede);

/** The coin price as stored: rounded to five decimals; none above 0 is a failed load. */
export function roundedCoinPrice(price: number): number {
  const rounded = Number(fixedDecimal(price, 5));
  if (!(rounded > 0) || !Number.isFinite(rounded)) throw new AppException(`Invalid coin price: ${shortestForm(price)}`);
  return rounded;
}

function tradeQuery(coins: number, amountUsd: number, action: 'buy' | 'sell', walletAddress: string, recipientAddress?: string): string {
  const pairs: [string, string][] = [
    ['coins', shortestForm(coins)],
    ['price', shortestForm(amountUsd)],
    ['action', action],
  ];
  if (recipientAddress !== undefined) pairs.push(['recipientAddress', recipientAddress]);
  pairs.push(['address', walletAddress]);
  return queryWithBareEmpty(pairs);
}

function sendTrade(query: string) {
  return send({ method: 'GET', path: '/api/trade/coin', query, headerSet: 'jsonBearer' });
}

function isTradableAmount(amountUsd: number): boolean {
  return amountUsd > 0 && Number.isFinite(amountUsd);
}

export function CoinTransferPage({ userRepository }: { userRepository: UserRepository }) {
  const navigation = useAppNavigation();
  const alive = useAlive();
  const [walletBalance, setWalletBalance] = useState(0);
  const [walletAddress, setWalletAddress] = useState('');
  const [tradeMode, setTradeMode] = useState<TradeMode>('buy');
  const [amountUsd, setAmountUsd] = useState(0);
  const [amountText, setAmountText] = useState('');
  const [recipientAddress, setRecipientAddress] = useState('');
  const [coinPrice, setCoinPrice] = useState(START_PRICE);
  // The price request starts with the first draw.
  const [isLoading, setIsLoading] = useState(true);
  const [hasError, setHasError] = useState(false);
  const [isTrading, setIsTrading] = useState(false);
  const tradeInFlight = useRef(false);
  const userData = useRef<JsonObject>({});

  async function fetchUserData(): Promise<void> {
    try {
      const record = await new GetUserDetailsUseCase(userRepository).execute(navigation);
      if (!alive.current) return;
      userData.current = record;
      const address = stringMember(record, 'address');
      if (address === undefined) return;
      setWalletAddress(address);
      const wallet = numberMember(record, 'wallet');
      if (wallet !== undefined) setWalletBalance(wallet);
    } catch {
      // Nothing to show: the balance and address keep their start values.
    }
  }

  async function fetchCoinData(): Promise<void> {
    try {
      const answer = await send({ method: 'GET', path: '/api/settings/coin', headerSet: 'none' });
      if (answer.status !== 200) throw new AppException(FAILED_TO_LOAD);
      const json = parseJson(answer.text);
      const price = isJsonObject(json) ? numberMember(json, 'coin_price') : undefined;
      if (price === undefined) throw new AppException(UNEXPECTED_STRUCTURE);
      const rounded = roundedCoinPrice(price);
      if (!alive.current) return;
      setCoinPrice(rounded);
      setIsLoading(false);
    } catch (e) {
      debugLog(`Error fetching data: ${errorText(e)}`);
      if (!alive.current) return;
      setIsLoading(false);
      setHasError(true);
    }
  }

  // Both loads run once per opening, side by side; each sets state only
  // after its answer has arrived.
  /* eslint-disable react-hooks/set-state-in-effect, react-hooks/exhaustive-deps */
  useEffect(() => {
    void fetchUserData();
    void fetchCoinData();
  }, []);
  /* eslint-enable react-hooks/set-state-in-effect, react-hooks/exhaustive-deps */

  function onAmountChange(text: string): void {
    setAmountText(text);
    setAmountUsd(lenientNumber(text));
  }

  function clearAmount(): void {
    setAmountUsd(0);
    setAmountText('');
  }

  /** Runs one trade at a time; a press while one is under way sends nothing. */
  async function runTrade(trade: () => Promise<void>): Promise<void> {
    tradeInFlight.current = true;
    setIsTrading(true);
    try {
      await trade();
    } finally {
      tradeInFlight.current = false;
      if (alive.current) setIsTrading(false);
    }
  }

  async function handleBuy(): Promise<void> {
    if (tradeInFlight.current || !isTradableAmount(amountUsd)) return;
    const sentAmount = amountUsd;
    const coins = sentAmount / coinPrice;
    await runTrade(async () => {
      try {
        const answer = await sendTrade(tradeQuery(coins, sentAmount, 'buy', walletAddress));
        debugLog(answer.text);
        if (!alive.current) return;
        if (answer.status === 200) {
          setWalletBalance((balance) => balance + coins);
          clearAmount();
          showMessageBar('Successfully bought coins');
        } else {
          showMessageBar('Insuficient balance or failed to buy coins');
        }
      } catch (e) {
        debugLog(`Error buying coins: ${errorText(e)}`);
      }
    });
  }

  async function handleTransfer(): Promise<void> {
    if (tradeInFlight.current || !isTradableAmount(amountUsd)) return;
    const sentAmount = amountUsd;
    const coins = sentAmount / coinPrice;
    if (walletBalance < coins) return;
    await runTrade(async () => {
      try {
        const answer = await sendTrade(tradeQuery(coins, sentAmount, 'sell', walletAddress, recipientAddress));
        if (answer.status === 200) {
          if (!alive.current) return;
          setWalletBalance((balance) => balance - coins);
          clearAmount();
          setRecipientAddress('');
          showMessageBar('Successfully transfered coins');
          return;
        }
        const json = parseJson(answer.text);
        const error = isJsonObject(json) ? stringMember(json, 'error') : undefined;
        if (error === undefined) throw new AppException(UNEXPECTED_STRUCTURE);
        if (alive.current) showMessageBar(error);
      } catch (e) {
        debugLog(`Error transferring coins: ${errorText(e)}`);
      }
    });
  }

  async function copyWalletAddress(): Promise<void> {
    try {
      await Clipboard.setStringAsync(walletAddress);
    } catch (e) {
      debugLog(`Error copying address: ${errorText(e)}`);
      return;
    }
    if (alive.current) showMessageBar('Address copied to clipboard');
  }

  const coinCount = fixedDecimal(amountUsd / coinPrice, 4);
  const buying = tradeMode === 'buy';

  const amountField = (
    <TextInput
      mode="outlined"
      label="Enter amount in dollars"
      accessibilityLabel="Enter amount in dollars"
      value={amountText}
      onChangeText={onAmountChange}
      keyboardType="numeric"
      style={styles.field}
    />
  );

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

          <Button mode="outlined" icon="content-copy" onPress={() => void copyWalletAddress()} accessibilityLabel="Copy Wallet Address">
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
            <View style={styles.form}>
              {amountField}
              <Button
                mode="contained"
                onPress={() => void handleBuy()}
                loading={isTrading}
                disabled={isTrading}
                buttonColor={palette.green}
                textColor={palette.white}
                accessibilityLabel="Buy Coins"
              >
                Buy Coins
              </Button>
              <Text variant="bodyLarge">{`You will receive: ${coinCount} Coins`}</Text>
            </View>
          ) : (
            <View style={styles.form}>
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
              {amountField}
              <Button
                mode="contained"
                onPress={() => void handleTransfer()}
                loading={isTrading}
                disabled={isTrading}
                buttonColor={palette.green}
                textColor={palette.white}
                accessibilityLabel="Transfer Coins"
              >
                Transfer Coins
              </Button>
              <Text variant="bodyLarge">{`You will send: ${coinCount} Coins`}</Text>
            </View>
          )}

          {isLoading ? <ActivityIndicator accessibilityLabel="Loading coin price" /> : null}
          {hasError ? <Text style={styles.error}>Error fetching coin price. Please try again later.</Text> : null}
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
  form: { gap: 12 },
  field: { backgroundColor: palette.white },
  error: { color: palette.red, textAlign: 'center' },
});
