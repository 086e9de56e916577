/*
 * Runs validateBaseAddress over two tables, one pairing an address with the normalised origin it
 * must return, the other listing addresses it must throw on.
 */
import { validateBaseAddress } from './base_address';

describe('API base address', () => {
  test.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['HTTPS://API.Example.com:8443', 'https://api.example.com:8443'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['HTTP://LOCALHOST', 'http://localhost'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://127.12.0.9', 'http://127.12.0.9'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
  ])('accepts %j as %j', (value, expected) => {
    expect(validateBaseAddress('EXPO_PUBLIC_API_BASE_URL', value)).toBe(expected);
  });

  test.each([
    'http://example.com',
    'http://127.0.0.1@evil.example',
    'https://user:pw@api.example.com',
    'http://localhost.evil.example',
    'http://LOCALHOST.evil.example',
    'http://127.0.0.1.evil.example',
    'http://evil.example#@127.0.0.1',
    'http://[::1]@evil.example',
    'http://localhost:8080/api',
    'http://127.0.0.1:8080/?x=1',
    'https://api.example.com\\@evil.example',
    'http://128.0.0.1',
    'http://127.0.0.256',
    'http://[::2]',
    'javascript:alert(1)',
    'JavaScript://localhost/%0aalert(1)',
    'data:text/html,<script>alert(1)</script>',
    '//localhost',
    'ftp://localhost',
    'https://api.example.com/v1',
    'https://api.example.com?x=1',
    'https://api.example.com#x',
    'https://api.example.com:99999',
    'api.example.com',
    '',
  ])('refuses %j, naming the setting', (value) => {
    // The message must hold the setting's name, so an unrelated error thrown on the way does not
    // pass.
    expect(() => validateBaseAddress('EXPO_PUBLIC_API_BASE_URL', value)).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });
});
