import * as Clipboard from 'expo-clipboard';
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import type { DebugLog } from '../../../../core/debug_log';
import { errorText } from '../../../../core/errors';
import { useAppContext } from '../../../app_context';
import type { MessageBarQueue } from '../../../message_bar';
import { SectionHeading } from './section_heading';

async function copyTeamCode(code: string, messageBars: MessageBarQueue, log: DebugLog): Promise<void> {
  let copied: boolean;
  try {
    copied = await Clipboard.setStringAsync(code);
  } catch (e) {
    log(`Copy failed: ${errorText(e)}`);
    copied = false;
  }
  messageBars.show(copied ? `Invite code copied: ${code}` : 'Could not copy the team code');
}

/** The member's own code, which new members enter as "Team code", with a copy button. */
export function TeamCodeBlock({ code, onViewTeam }: { code: string; onViewTeam: () => void }) {
  const { messageBars, log } = useAppContext();
  return (
    <View style={styles.block}>
      <SectionHeading title="Team Code" link="View Team" onLink={onViewTeam} />
      <View style={styles.box}>
        <TextInput
          value={code}
          editable={false}
          mode="flat"
          dense
          accessibilityLabel="Team Code"
          underlineColor="transparent"
          activeUnderlineColor="transparent"
          style={styles.field}
          contentStyle={styles.fieldText}
        />
        <Button mode="contained" icon="content-copy" onPress={() => void copyTeamCode(code, messageBars, log)} compact accessibilityLabel="Copy Team Code">
          Copy Team Code
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 12 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#ffffffe0',
    borderRadius: 14,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  field: { flex: 1, backgroundColor: 'transparent' },
  fieldText: { fontWeight: 'bold', letterSpacing: 1 },
});
