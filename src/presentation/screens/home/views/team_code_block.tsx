/*
 * Shows the member's code in a read-only field and copies it to the clipboard on a press. The
 * component takes the message queue and the log from the app context and hands them to a plain
 * async function, which turns the clipboard's outcome into a message.
 */
import * as Clipboard from 'expo-clipboard';
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import type { DebugLog } from '@/core/debug_log';
import { errorText } from '@/core/errors';
import { keepFocusOnEnter } from '@/presentation/a11y/a11y';
import { useAppContext } from '@/presentation/app_context';
import { texts, useTexts } from '@/presentation/i18n/texts';
import { wrapsOnWeb } from '@/presentation/a11y/reflow';
import type { MessageBarQueue } from '@/presentation/components/message_bar';
import { SectionHeading } from './section_heading';

/**
 * A rejected call and a result of false end in the same error message, so the button can drop the
 * promise. Only the rejection is logged, as false carries no reason.
 */
async function copyTeamCode(code: string, messageBars: MessageBarQueue, log: DebugLog): Promise<void> {
  let copied: boolean;
  try {
    copied = await Clipboard.setStringAsync(code);
  } catch (e) {
    log(`Copy failed: ${errorText(e)}`);
    copied = false;
  }
  // The texts object is used because a hook cannot be called outside rendering.
  if (copied) messageBars.show(texts.t('dashboard.teamCodeCopied', { code }));
  else messageBars.show(texts.t('dashboard.teamCodeNotCopied'), { error: true });
}

/** The member's own code, which new members enter as "Team code", with a copy button. */
export function TeamCodeBlock({ code, onViewTeam }: { code: string; onViewTeam: () => void }) {
  const { messageBars, log } = useAppContext();
  const t = useTexts();
  return (
    <View style={styles.block}>
      <SectionHeading title={t('dashboard.teamCode')} link={t('dashboard.viewTeam')} onLink={onViewTeam} />
      <View style={styles.box}>
        <TextInput
          value={code}
          editable={false}
          mode="flat"
          dense
          accessibilityLabel={t('dashboard.teamCode')}
          {...keepFocusOnEnter}
          underlineColor="transparent"
          activeUnderlineColor="transparent"
          style={styles.field}
          contentStyle={styles.fieldText}
        />
        <Button
          mode="contained"
          icon="content-copy"
          onPress={() => void copyTeamCode(code, messageBars, log)}
          compact
          accessibilityLabel={t('dashboard.copyTeamCode')}
          labelStyle={wrapsOnWeb}
        >
          {t('dashboard.copyTeamCode')}
        </Button>
      </View>
    </View>
  );
}

/**
 * The field asks for 130 and grows into the rest. In a box 300 wide inside its padding, a button
 * of 150 fits (130 + 8 + 150 = 288) and the field becomes 142; a button of 170 needs 308 and
 * wraps.
 */
const styles = StyleSheet.create({
  block: { marginTop: 12 },
  // The button goes under the code when both do not fit side by side.
  box: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#ffffffe0',
    borderRadius: 14,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  field: { flexGrow: 1, flexBasis: 130, backgroundColor: 'transparent' },
  fieldText: { fontWeight: 'bold', letterSpacing: 1 },
});
