/*
 * Checks, with the app's version and the launcher mocked, that the version name comes from the
 * platform and that a web address counts as opened when the launcher takes it.
 */
import { Linking } from 'react-native';

import { installedVersionName, openUpdateAddress } from './update_check';

// The installed app as the platform reports it.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '2.4.0', nativeBuildVersion: '17' }));

// The reset drops calls and queued answers of the previous test, then both mocks answer like a
// willing launcher.
beforeEach(() => {
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined);
  jest.mocked(Linking.canOpenURL).mockReset().mockResolvedValue(true);
});

test('the installed version is the version name the phone reports for the app', () => {
  expect(installedVersionName()).toBe('2.4.0');
});

describe('opening the update address on a phone', () => {
  test('a web address goes to the platform launcher', async () => {
    expect(await openUpdateAddress('https://get.example/app.apk')).toBe(true);
    expect(Linking.openURL).toHaveBeenCalledWith('https://get.example/app.apk');
  });

  test('a launcher that refuses counts as not opened', async () => {
    // canOpenURL still answers true, so the refusal comes from the launch itself.
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    expect(await openUpdateAddress('https://get.example/app.apk')).toBe(false);
  });
});
