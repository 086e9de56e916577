import { deviceStore } from './device_store';

// Every choice the member makes in the app that this device keeps between
// runs, with its key in the device's store and the values it may hold.
// The web page's first inline script reads these keys from localStorage
// before the first paint, so a key and its values never change.

export const DEVICE_SETTINGS = {
  /** The contrast colours: "on" or "off" as chosen in the menu; absent, the system decides. */
  contrast: { key: 'marlowick.contrast', values: ['on', 'off'] },
} as const;

type Settings = typeof DEVICE_SETTINGS;
export type DeviceSettingName = keyof Settings;
export type DeviceSettingValue<N extends DeviceSettingName> = Settings[N]['values'][number];

export function readDeviceSetting<N extends DeviceSettingName>(name: N): DeviceSettingValue<N> | undefined {
  const { key, values } = DEVICE_SETTINGS[name];
  const kept = deviceStore.read(key);
  return (values as readonly string[]).includes(kept ?? '') ? (kept as DeviceSettingValue<N>) : undefined;
}

/** Keeps the value, or forgets the setting (undefined). */
export function writeDeviceSetting<N extends DeviceSettingName>(name: N, value: DeviceSettingValue<N> | undefined) {
  deviceStore.write(DEVICE_SETTINGS[name].key, value ?? null);
}
