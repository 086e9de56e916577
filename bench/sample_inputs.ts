// Deterministic inputs shaped like what the app encodes, decodes and formats.

export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// No space and none of !'()*: there the form rule and encodeURIComponent
// differ on purpose, and the outputs are checked equal before timing.
const FORM_ALPHABET = [
  ...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789',
  ...'0123456789-_.~',
  ...'&=?#/%+@:,;',
  'é',
  'ũ',
  '€',
  '😀',
];

/** Phone numbers, passwords, names, amounts and wallet addresses. */
export function formValues(count: number, random = seededRandom(1)): string[] {
  const values: string[] = [];
  for (let i = 0; i < count; i++) {
    const length = 6 + Math.floor(random() * 30);
    let text = '';
    for (let j = 0; j < length; j++) text += FORM_ALPHABET[Math.floor(random() * FORM_ALPHABET.length)];
    values.push(i % 4 === 0 ? `07${String(Math.floor(random() * 1e8)).padStart(8, '0')}` : text);
  }
  return values;
}

const NAMES = ['Amani Wanjirũ', 'Baraka Otieno', 'Zawadi Kerubo', 'Chébet Njoroge', 'Kioko Mwangi €'];
const TYPES = ['deposit', 'cashout', 'investment', 'coin_transfer', 'bonus'];

/** A transactions answer with `rows` records, as JSON text. */
export function transactionsJson(rows: number, random = seededRandom(rows)): string {
  const records = [];
  for (let i = 0; i < rows; i++) {
    records.push({
      id: rows - i,
      type: TYPES[i % TYPES.length],
      status: i % 7 === 0 ? '1' : 'completed',
      amount: Math.floor(random() * 50_000),
      date: `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}`,
      reference: `MM${(i * 7919).toString(36).toUpperCase()}`,
      name: NAMES[i % NAMES.length],
    });
  }
  return JSON.stringify({ transactions: records });
}

/** Answer bodies from small to large, as the app receives them. */
export function answerBodies(): string[] {
  return [transactionsJson(2), transactionsJson(20), transactionsJson(200), transactionsJson(1000)];
}

/** Bytes 0x00..0xff but 0x80..0x9f, where browsers' "latin1" is windows-1252. */
export function latin1Bytes(length: number, random = seededRandom(7)): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) {
    const ascii = random() < 0.9;
    bytes[i] = ascii ? 0x20 + Math.floor(random() * 0x5f) : 0xa0 + Math.floor(random() * 0x60);
  }
  return bytes;
}

/** Money amounts: whole shillings, cents, products of rates, large and tiny values. */
export function amounts(count: number, random = seededRandom(3)): number[] {
  const values: number[] = [];
  for (let i = 0; i < count; i++) {
    const scale = 10 ** Math.floor(random() * 9);
    const sign = i % 9 === 0 ? -1 : 1;
    switch (i % 4) {
      case 0:
        values.push(sign * Math.floor(random() * scale));
        break;
      case 1:
        values.push((sign * Math.round(random() * scale * 100)) / 100);
        break;
      case 2:
        values.push(sign * random() * scale * 0.95);
        break;
      default:
        values.push(sign * random() * 1e-3);
    }
  }
  return values;
}
