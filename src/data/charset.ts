import { FormatException } from '../core/json';

// Answer bytes are decoded by the charset parameter of the content type.
// UTF-8 is strict, US-ASCII refuses bytes above 127, and everything else
// (Latin-1 by name, no charset, an unknown one, no content type) is Latin-1
// byte for byte. Browsers decode the "latin1" and "ascii" labels as
// windows-1252, so those two are done here by hand.

type Charset = 'utf-8' | 'us-ascii' | 'latin-1';

const NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  csutf8: 'utf-8',
  'us-ascii': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
  ascii: 'us-ascii',
  'iso-8859-1': 'latin-1',
  'iso_8859-1:1987': 'latin-1',
  'iso-ir-100': 'latin-1',
  'iso_8859-1': 'latin-1',
  latin1: 'latin-1',
  l1: 'latin-1',
  ibm819: 'latin-1',
  cp819: 'latin-1',
  csisolatin1: 'latin-1',
};

export function charsetOf(contentType: string | null | undefined): Charset {
  if (!contentType) return 'latin-1';
  const params = contentType.split(';').slice(1);
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return NAMES[value.toLowerCase()] ?? 'latin-1';
  }
  return 'latin-1';
}

// Each byte widened to the UTF-16 code unit of the same number is Latin-1
// byte for byte, and the platform's UTF-16 decoder then builds the text in one
// native step. Engines without that decoder take the chunked path.
let utf16: TextDecoder | null | undefined;

function utf16Decoder(): TextDecoder | null {
  if (utf16 === undefined) {
    try {
      utf16 = new TextDecoder('utf-16le');
    } catch {
      utf16 = null;
    }
  }
  return utf16;
}

const CHUNK = 0x2000;

function decodeLatin1InChunks(bytes: Uint8Array): string {
  if (bytes.length <= CHUNK) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return out;
}

export function decodeLatin1(bytes: Uint8Array): string {
  const decoder = utf16Decoder();
  return decoder ? decoder.decode(new Uint16Array(bytes)) : decodeLatin1InChunks(bytes);
}

export function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i]! > 0x7f) throw new FormatException(`Invalid US-ASCII byte 0x${bytes[i]!.toString(16)} at offset ${i}`);
  }
  return decodeLatin1(bytes);
}

let utf8: TextDecoder | undefined;

export function decodeUtf8(bytes: Uint8Array): string {
  utf8 ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  try {
    return utf8.decode(bytes);
  } catch {
    throw new FormatException('Invalid UTF-8 in the answer');
  }
}

export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    default:
      return decodeLatin1(bytes);
  }
}
