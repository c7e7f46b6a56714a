// Frames of a box file: [length u32][key][value?][crc32 u32]. The length counts the whole
// frame; the checksum covers every byte before it. A frame without a value deletes its key.
import { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { crc32 } from './crc32';
import type { TypeRegistry } from './type_adapter';
import { type BoxKey, KeyType, MAX_KEY_BYTES, UNSUPPORTED_KEY_TYPE } from './value_types';

const utf8 = new TextEncoder();

export interface FrameChange {
  key: BoxKey;
  /** Absent: the frame deletes the key. */
  deleted: boolean;
  value?: unknown;
}

export interface ReadFrame extends FrameChange {
  offset: number;
  length: number;
}

export interface ReadFramesResult {
  frames: ReadFrame[];
  /** End of the last good frame. */
  goodEnd: number;
  /** Bytes after `goodEnd` could not be read as frames. */
  corrupted: boolean;
}

/** Throws when the key cannot be stored: a text over 255 UTF-8 bytes, or a bad integer. */
function writeKey(w: BinaryWriter, key: BoxKey): void {
  if (typeof key === 'string') {
    const bytes = utf8.encode(key);
    if (bytes.length > MAX_KEY_BYTES) {
      throw new RangeError(`Box key is ${bytes.length} UTF-8 bytes long; at most ${MAX_KEY_BYTES} fit.`);
    }
    w.writeByte(KeyType.utf8String);
    w.writeByte(bytes.length);
    w.writeBytes(bytes);
  } else {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new RangeError(`Integer box keys must be whole numbers from 0 to 4294967295, got ${key}.`);
    }
    w.writeByte(KeyType.uint);
    w.writeUint32(key);
  }
}

/** Appends one frame to `w`. */
export function writeFrame(w: BinaryWriter, change: FrameChange): void {
  const start = w.length;
  w.writeUint32(0);
  writeKey(w, change.key);
  if (!change.deleted) w.write(change.value);
  const length = w.length - start + 4;
  w.setUint32At(start, length);
  w.writeUint32(crc32(w.view(), start, start + length - 4));
}

function readKey(r: BinaryReader): BoxKey {
  const type = r.readByte();
  if (type === KeyType.uint) return r.readUint32();
  if (type === KeyType.utf8String) return r.readString(r.readByte());
  throw new Error(UNSUPPORTED_KEY_TYPE);
}

/**
 * Reads frames from the start. The first frame that is too short, runs past the end or fails
 * its checksum ends the reading. A frame that passes its checksum but whose key or value
 * cannot be decoded throws: those bytes were written as they are.
 */
export function readFrames(bytes: Uint8Array, registry: TypeRegistry): ReadFramesResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: ReadFrame[] = [];
  const r = new BinaryReader(bytes, registry);
  let offset = 0;
  while (offset < bytes.length) {
    const available = bytes.length - offset;
    if (available < 4) break;
    const length = view.getUint32(offset, true);
    if (length < 8 || length > available) break;
    const end = offset + length;
    if (crc32(bytes, offset, end - 4) !== view.getUint32(end - 4, true)) break;
    r.setRange(offset + 4, end - 4);
    const key = readKey(r);
    const deleted = r.availableBytes === 0;
    const value = deleted ? undefined : r.read();
    frames.push({ key, deleted, value, offset, length });
    offset = end;
  }
  return { frames, goodEnd: offset, corrupted: offset < bytes.length };
}
