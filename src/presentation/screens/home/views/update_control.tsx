/*
 * Checks for an app update and leads the member to it. A press on the control fetches the
 * manifest, whose version is compared with the installed one to pick a dialog, and the update
 * dialog's button opens the manifest's address. The hook holds all the state and returns finished
 * dialogs, while the control only draws what it is given. The two are tied together by the button
 * ref, which the screen passes from the hook to the control.
 */
import { useRef, useState, type RefObject } from 'react';
import type { HostInstance } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { errorText } from '@/core/errors';
import { fetchUpdateManifest } from '@/data/update_manifest';
import { useAppContext } from '@/presentation/app_context';
import type { Opener } from '@/presentation/a11y/phone_focus';
import { AppDialog } from '@/presentation/components/dialog';
import { IconControl } from '@/presentation/components/icon_control';
import { texts, useTexts } from '@/presentation/i18n/texts';
import { useScreenRequests } from '@/presentation/hooks/screen_requests';
import { useSubmitOnce } from '@/presentation/hooks/use_submit_once';
import { installedVersionName, openUpdateAddress } from './update_check';

/**
 * One value instead of two flags, so both dialogs cannot be open at once.
 */
type OpenDialog = 'none' | 'noUpdate' | 'update';

/** The dashboard's update check: version query, manifest request, dialogs. */
export function useUpdateCheck() {
  const { server, messageBars, log } = useAppContext();
  // The platform knows the version name at start, so it is read once, up front.
  const [currentVersion] = useState(installedVersionName);
  // Version and address are set from the same manifest just before the dialog opens, so the
  // address launched belongs to the version the dialog names.
  const [latestVersion, setLatestVersion] = useState('');
  const [updateUrl, setUpdateUrl] = useState('');
  const [dialog, setDialog] = useState<OpenDialog>('none');
  const check = useSubmitOnce();
  const launches = useScreenRequests();
  const button = useRef<HostInstance | null>(null);

  function checkForUpdate() {
    check.submit((signal) => fetchUpdateManifest(server, signal), {
      done(manifest) {
        setLatestVersion(manifest.version);
        setUpdateUrl(manifest.url);
        // The names are compared as text, for equality and not for order: with 2.4.0 installed, a
        // manifest of 2.4.0 opens "noUpdate" and one of 2.5.0 opens "update".
        setDialog(manifest.version === currentVersion ? 'noUpdate' : 'update');
      },
      failed(e) {
        // The reason goes to the log and the member gets a fixed text; no dialog is opened.
        log(`Update check failed: ${errorText(e)}`);
        messageBars.show(texts.t('update.failed'), { error: true });
      },
    });
  }

  // The dialog is closed before the launch, so a failure is reported on the dashboard itself.
  function launchUpdate() {
    setDialog('none');
    // An address that is refused or does not open resolves to false and arrives in done, while a
    // rejection arrives in failed. Both show the same message, and a successful launch shows none.
    launches.run(() => openUpdateAddress(updateUrl), {
      done(opened) {
        if (!opened) messageBars.show(texts.t('update.noUpdatesYet'), { error: true });
      },
      failed: () => messageBars.show(texts.t('update.noUpdatesYet'), { error: true }),
    });
  }

  // The dialogs are returned as an element so that the screen can place them at its root, away
  // from the button in the header.
  return {
    isCheckingUpdate: check.busy,
    checkForUpdate,
    /** The update button; the dialogs give the screen reader's focus back to it on phones. */
    button,
    dialogs: (
      <UpdateDialogs
        opener={button}
        open={dialog}
        currentVersion={currentVersion}
        latestVersion={latestVersion}
        onClose={() => setDialog('none')}
        onUpdate={() => void launchUpdate()}
      />
    ),
  };
}

/** The download icon, or a progress indicator in its place while a check runs. */
export function UpdateControl({
  isChecking,
  onCheck,
  color,
  buttonRef,
}: {
  isChecking: boolean;
  onCheck: () => void;
  color: string;
  buttonRef: RefObject<HostInstance | null>;
}) {
  // While a check runs the label and the busy state change along with the picture, so a screen
  // reader is told of it too.
  const t = useTexts();
  // One button in both states, so keyboard focus stays on it and the dialogs
  // give it back there; a press while a check runs starts nothing.
  return (
    <IconControl
      buttonRef={buttonRef}
      icon="download"
      loading={isChecking}
      iconColor={color}
      onPress={onCheck}
      accessibilityLabel={t(isChecking ? 'update.checking' : 'update.check')}
      accessibilityState={{ busy: isChecking }}
    />
  );
}

/**
 * Both dialogs stay in the tree and are switched by visible alone. The first names the installed
 * version and the second the latest one. Dismissing either, or pressing OK or Later, runs the same
 * onClose.
 */
function UpdateDialogs(props: {
  opener: Opener;
  open: OpenDialog;
  currentVersion: string;
  latestVersion: string;
  onClose: () => void;
  onUpdate: () => void;
}) {
  const { opener, open, currentVersion, latestVersion, onClose, onUpdate } = props;
  const t = useTexts();
  return (
    <>
      <AppDialog visible={open === 'noUpdate'} onDismiss={onClose} title={t('update.noUpdateTitle')} opener={opener}>
        <Dialog.Content>
          <Text variant="bodyMedium">{t('update.noUpdateText', { version: currentVersion })}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} accessibilityLabel={t('common.ok')}>
            {t('common.ok')}
          </Button>
        </Dialog.Actions>
      </AppDialog>
      <AppDialog visible={open === 'update'} onDismiss={onClose} title={t('update.updateTitle')} opener={opener}>
        <Dialog.Content>
          <Text variant="bodyMedium">{t('update.updateText', { version: latestVersion })}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onUpdate} accessibilityLabel={t('update.update')}>
            {t('update.update')}
          </Button>
          <Button onPress={onClose} accessibilityLabel={t('update.later')}>
            {t('update.later')}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </>
  );
}
