// Reads a SQLite write-ahead log the way SQLite's recovery does, to tell a
// log it would cut short from one it would take whole. Recovery keeps the
// frames up to the last commit whose checksums chain from the header, and
// drops everything after the first frame that breaks the chain without a
// word; the next write then overwrites the rest.

const HEADER = 32;
const FRAME_HEADER = 24;
const MAGIC = 0x377f0682;
const VERSION = 3007000;

export interface LogReading {
  /** Whole frames in the file, plus one for a cut-off last frame. */
  frames: number;
  /** Frames recovery keeps: up to the last commit of the unbroken chain. */
  kept: number;
  /** Why recovery would drop frames that were written whole; undefined when it drops none. */
  damage?: string;
}

/** SQLite's WAL checksum over `data`, carried on from `[s0, s1]`. */
function checksum(data: Buffer, bigEndian: boolean, [s0, s1]: [number, number]): [number, number] {
  for (let i = 0; i + 8 <= data.length; i += 8) {
    const x0 = bigEndian ? data.readUInt32BE(i) : data.readUInt32LE(i);
    const x1 = bigEndian ? data.readUInt32BE(i + 4) : data.readUInt32LE(i + 4);
    s0 = (s0 + x0 + s1) >>> 0;
    s1 = (s1 + x1 + s0) >>> 0;
  }
  return [s0, s1];
}

const validPageSize = (size: number) => size >= 512 && size <= 65536 && (size & (size - 1)) === 0;

export function readLog(log: Buffer): LogReading {
  if (log.length < HEADER) return { frames: 0, kept: 0 };
  const pageSize = log.readUInt32BE(8);
  const frameSize = FRAME_HEADER + (validPageSize(pageSize) ? pageSize : 4096);
  const frames = Math.ceil((log.length - HEADER) / frameSize);
  const magic = log.readUInt32BE(0);
  const bigEndian = (magic & 1) === 1;
  const headerSum = checksum(log.subarray(0, 24), bigEndian, [0, 0]);
  const headerSound =
    (magic & ~1) >>> 0 === MAGIC &&
    log.readUInt32BE(4) === VERSION &&
    validPageSize(pageSize) &&
    headerSum[0] === log.readUInt32BE(24) &&
    headerSum[1] === log.readUInt32BE(28);
  if (!headerSound) {
    const damage = frames > 0 ? `its header is broken, so all ${frames} frames would be dropped` : undefined;
    return { frames, kept: 0, damage };
  }
  const salt = log.subarray(16, 24);
  const frameAt = (i: number) => log.subarray(HEADER + i * frameSize, HEADER + (i + 1) * frameSize);
  let sum = headerSum;
  let kept = 0;
  let sound = 0;
  for (; sound < frames; sound++) {
    const frame = frameAt(sound);
    if (frame.length < frameSize || frame.readUInt32BE(0) === 0 || !frame.subarray(8, 16).equals(salt)) break;
    sum = checksum(frame.subarray(FRAME_HEADER), bigEndian, checksum(frame.subarray(0, 8), bigEndian, sum));
    if (sum[0] !== frame.readUInt32BE(16) || sum[1] !== frame.readUInt32BE(20)) break;
    if (frame.readUInt32BE(4) !== 0) kept = sound + 1;
  }
  // The frame that breaks the chain may be the one a crash cut off: the last.
  // Frames of this log after it (its salt), or a blank frame with others
  // after it, were written whole and would be lost.
  const later = Array.from({ length: frames - sound - 1 }, (_, k) => frameAt(sound + 1 + k));
  const ofThisLog = later.filter((frame) => frame.length >= 16 && frame.subarray(8, 16).equals(salt)).length;
  const blank = sound < frames - 1 && frameAt(sound).every((byte) => byte === 0);
  if (ofThisLog === 0 && !blank) return { frames, kept };
  const lost = Math.max(ofThisLog, 1);
  return {
    frames,
    kept,
    damage: `frame ${sound + 1} of ${frames} is broken, and ${lost} written after it would be dropped`,
  };
}
