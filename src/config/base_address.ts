// Accepts an https origin, or an http origin on a loopback host so the app
// can run against a server on this machine. Anything with credentials, a
// path, a query or a fragment is refused.
const ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(.*)$/;
const HOST_PORT = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/;
const LOOPBACK_V4 = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

export class InvalidSettingError extends Error {
  constructor(setting: string, value: string, reason: string) {
    super(`Setting ${setting} is invalid (${JSON.stringify(value)}): ${reason}`);
    this.name = 'InvalidSettingError';
  }
}

export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  if (h === 'localhost' || h === '[::1]') return true;
  const m = LOOPBACK_V4.exec(h);
  return m !== null && m.slice(1).every((part) => Number(part) <= 255);
}

/** Returns the normalised origin (lower-case scheme and host, no trailing slash). */
export function validateBaseAddress(setting: string, value: string): string {
  const m = ADDRESS.exec(value.trim());
  if (!m) throw new InvalidSettingError(setting, value, 'expected an address such as https://api.example.com');
  const scheme = m[1]!.toLowerCase();
  const authority = m[2]!;
  const rest = m[3]!;
  if (authority.includes('@'))
    throw new InvalidSettingError(setting, value, 'user names and passwords are not allowed');
  if (rest !== '' && rest !== '/')
    throw new InvalidSettingError(setting, value, 'a path, query or fragment is not allowed');
  const hp = HOST_PORT.exec(authority);
  if (!hp) throw new InvalidSettingError(setting, value, 'the host is not valid');
  const host = hp[1]!.toLowerCase();
  const port = hp[2];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    throw new InvalidSettingError(setting, value, 'the port is out of range');
  }
  if (scheme === 'https') {
    // fall through
  } else if (scheme === 'http') {
    if (!isLoopbackHost(host)) {
      throw new InvalidSettingError(
        setting,
        value,
        'http is allowed only for localhost, 127.0.0.0/8 or [::1]; use https',
      );
    }
  } else {
    throw new InvalidSettingError(setting, value, 'the scheme must be https');
  }
  return `${scheme}://${host}${port !== undefined ? `:${port}` : ''}`;
}
