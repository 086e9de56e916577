import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type HostInstance, type KeyboardTypeOptions } from 'react-native';
import { ActivityIndicator, Card, Text, TextInput } from 'react-native-paper';

import type { MemberDetails } from '@/data/user_details';
import { decorative, decorativeControl, heading, uniqueId, webAria } from '../a11y/a11y';
import { BusyButton } from '../components/busy_button';
import { FieldValueText } from '../components/field_value';
import { ScreenAppBar } from '../components/app_bar';
import { argb, palette } from '../theme/colors';
import type { Pending } from '../hooks/use_load_once';
import { useTexts } from '../i18n/texts';
import { MainRegion } from '../a11y/landmarks';
import { LabelledField } from '../components/labelled_field';
import { Loader } from '../components/loader';
import { ListOption, MenuList } from '../components/menu_list';
import { PopupMenu } from '../components/popup_menu';

// The form that deposit and cashout share; each screen sends its own request.

export const NETWORKS = ['Safaricom', 'Airtel', 'Paypal', 'Alipay', 'Vodacom', 'MTN', 'TIGO', 'OTHERS'] as const;
export const DEFAULT_NETWORK = 'Safaricom';

const LIGHT_GREEN = argb(0xff8bc34a);
// Dark text: white on light green reads as a disabled button.
const ON_LIGHT_GREEN = argb(0xff1b3d0f);

/** The member's phone number, or empty while the details are not there. */
export function recordPhone(result: Pending<MemberDetails>): string {
  return result.state === 'done' ? result.value.phone : '';
}

/** Title bar over a white page that shows the form once the user details have arrived. */
export function MobileMoneyPage({
  title,
  userData,
  children,
}: {
  title: string;
  userData: Pending<MemberDetails>;
  children: ReactNode;
}) {
  return (
    <View style={styles.page}>
      <ScreenAppBar title={title} />
      <MainRegion>
        <Loader result={userData}>{() => children}</Loader>
      </MainRegion>
    </View>
  );
}

// One control named by what it shows, the label and the chosen network, so
// that voice control finds it by either. A field under the button draws
// them; the button holds no text of its own. It reaches a little past the
// field, so that the focus ring drawn inside it goes round the field's label.
function NetworkDropDown({ value, onChange }: { value: string; onChange: (network: string) => void }) {
  const t = useTexts();
  const [open, setOpen] = useState(false);
  const [valueId] = useState(() => uniqueId('network'));
  const button = useRef<HostInstance | null>(null);
  // Network names are the networks' own, except the last entry.
  const networkName = (network: string) => (network === 'OTHERS' ? t('mobileMoney.otherNetwork') : network);
  const field = (
    <View>
      <View pointerEvents="none" {...decorative}>
        <TextInput
          mode="outlined"
          label={t('mobileMoney.network')}
          value={networkName(value)}
          editable={false}
          // Drawn as text: a field inside would be a second control.
          render={({ style }) => <FieldValueText style={style} text={networkName(value)} nativeID={valueId} />}
          right={<TextInput.Icon icon="arrow-drop-down" {...decorativeControl} />}
          style={styles.field}
        />
      </View>
      <Pressable
        ref={button}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`${t('mobileMoney.network')}, ${networkName(value)}`}
        accessibilityState={{ expanded: open }}
        {...webAria({ 'aria-haspopup': 'listbox', 'aria-expanded': open })}
        style={styles.pickerButton}
      />
    </View>
  );
  return (
    <PopupMenu open={open} onDismiss={() => setOpen(false)} anchor={field}>
      <MenuList
        kind="listbox"
        label={t('mobileMoney.network')}
        onClose={() => setOpen(false)}
        opener={() => button.current}
      >
        {NETWORKS.map((network) => (
          <ListOption
            key={network}
            label={networkName(network)}
            selected={network === value}
            onPress={() => {
              setOpen(false);
              onChange(network);
            }}
          />
        ))}
      </MenuList>
    </PopupMenu>
  );
}

export interface MobileMoneyFormProps {
  phoneNumber: string;
  phoneKeyboard: KeyboardTypeOptions;
  selectedNetwork: string;
  onNetworkChange: (network: string) => void;
  amount: string;
  onAmountChange: (text: string) => void;
  isSubmitting: boolean;
  /** The server's refusal of the last request: the amount field is marked with it. */
  refusal: string | null;
  onSubmit: () => void;
  /** Fields drawn below the amount field. */
  afterAmount?: ReactNode;
  /** Drawn below the Submit button. */
  afterSubmit?: ReactNode;
}

export function MobileMoneyForm(props: MobileMoneyFormProps) {
  // Prefilled from the record; what is typed here is never sent.
  const [phoneText, setPhoneText] = useState(props.phoneNumber);
  const [refusalId] = useState(() => uniqueId('mobile-money-problem'));
  const t = useTexts();
  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <Card style={styles.card} mode="elevated">
        <Card.Content style={styles.content}>
          <Text variant="titleLarge" style={styles.heading} {...heading(2)}>
            {t('mobileMoney.heading')}
          </Text>
          <NetworkDropDown value={props.selectedNetwork} onChange={props.onNetworkChange} />
          <LabelledField
            label={t('mobileMoney.phone')}
            value={phoneText}
            onChangeText={setPhoneText}
            keyboardType={props.phoneKeyboard}
            style={styles.field}
          />
          <LabelledField
            label={t('mobileMoney.amount')}
            value={props.amount}
            onChangeText={props.onAmountChange}
            keyboardType="numeric"
            style={styles.field}
            problem={props.refusal === null ? undefined : { message: props.refusal, messageId: refusalId }}
          />
          {props.afterAmount}
          <BusyButton
            mode="contained"
            onPress={props.onSubmit}
            busy={props.isSubmitting}
            disabled={props.phoneNumber === ''}
            buttonColor={LIGHT_GREEN}
            textColor={ON_LIGHT_GREEN}
            accessibilityLabel={t('common.submit')}
            style={styles.submit}
            contentStyle={styles.submitContent}
          >
            {props.isSubmitting ? (
              <ActivityIndicator size={18} accessibilityLabel={t('mobileMoney.submitting')} />
            ) : (
              t('common.submit')
            )}
          </BusyButton>
          {props.afterSubmit}
        </Card.Content>
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  scroll: { padding: 16 },
  card: { backgroundColor: palette.white },
  content: { gap: 12 },
  heading: { fontWeight: 'bold' },
  field: { backgroundColor: palette.white },
  pickerButton: { position: 'absolute', top: -8, right: -8, bottom: -8, left: -8 },
  submit: { alignSelf: 'stretch', marginTop: 4 },
  submitContent: { height: 48 },
});
