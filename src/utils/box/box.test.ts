// @vitest-environment node
import { crc32 as zlibCrc32 } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocumentsFolder } from '../documents_folder';
import { Log } from '../log';
import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { BOX_CLOSED, MIN_DEAD_FRAMES_TO_COMPACT } from './box';
import { BoxDatabase, COMPACT_FILE_EXTENSION } from './box_database';
import { lockedMessage } from './box_lock';
import { crc32 } from './crc32';
import type { TypeAdapter } from './type_adapter';
import { RECOVERING_CORRUPTED_BOX, UNSUPPORTED_KEY_TYPE } from './value_types';

class Point {
  constructor(
    readonly x: number,
    readonly label: string | null,
  ) {}
}

const pointAdapter: TypeAdapter<Point> = {
  typeId: 3,
  // Arguments are evaluated left to right, so `x` is read before `label`, in the order `write`
  // stores them. `x` has no type byte; `label` has one, which is what lets it be null.
  read: (r: BinaryReader) => new Point(r.readInt(), r.read() as string | null),
  write: (w: BinaryWriter, p: Point) => {
    w.writeInt(p.x);
    w.writeStringValue(p.label);
  },
  handles: (v): v is Point => v instanceof Point,
};

const FILE = 'testbox.box';
let folder: MemoryDocumentsFolder;
let logs: string[];

/**
 * The default is evaluated on each call, so it picks up the folder `beforeEach` has just made.
 */
function database(f = folder): BoxDatabase {
  const db = new BoxDatabase();
  db.init(f);
  db.registerAdapter(pointAdapter);
  return db;
}

/**
 * Uses a new database each time, so the records come from the file and not from a box still in
 * memory. An earlier box on the same file must be closed first, or its lock refuses this one.
 */
async function reopen<T = unknown>(name = 'TestBox') {
  return database().openBox<T>(name);
}

beforeEach(() => {
  folder = new MemoryDocumentsFolder();
  logs = [];
  Log.setSink((_, text) => logs.push(text));
});
afterEach(() => Log.setSink(null));

/** Offsets of the frames in a box file. */
function frameEnds(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const ends: number[] = [];
  // A frame's first four bytes give its whole length, themselves included, so adding it leads to
  // the next frame. Frames of 20 and 11 bytes give [20, 31]. Use it on sound files only: a zero
  // length would loop forever.
  for (let at = 0; at < bytes.length; at += view.getUint32(at, true)) ends.push(at + view.getUint32(at, true));
  return ends;
}

describe('crc32', () => {
  // zlib serves as the independent reference; the Chinese text brings in bytes above 0x7f.
  it.each(['', '123456789', '澜岳学苑 materialIndexBox'])('matches zlib for %j', (text) => {
    const b = new TextEncoder().encode(text);
    expect(crc32(b)).toBe(zlibCrc32(b));
  });
});

describe('Box', () => {
  it('writes, deletes, and reads back after reopening, in the lower-case file beside its lock', async () => {
    const box = await reopen('TestBox');
    expect(box.name).toBe('testbox');
    // Opening creates only the lock; the box file appears with the first append.
    expect((await folder.list()).sort()).toEqual(['testbox.lock']);
    await box.put('a', 'first');
    await box.put(7, new Point(-3, '点'));
    await box.put('b', 2.5);
    await box.put('a', 'second');
    await box.delete('b');
    await box.put('c', null);
    // Overwriting 'a' keeps its original place, because a `Map` orders keys by first insertion.
    expect(box.keys).toEqual(['a', 7, 'c']);
    await box.close();
    expect(await folder.list()).toEqual([FILE]);

    const again = await reopen();
    expect(again.keys).toEqual(['a', 7, 'c']);
    expect(again.get('a')).toBe('second');
    expect(again.get(7)).toEqual(new Point(-3, '点'));
    expect(again.get('b')).toBeNull();
    // `get` returns null both for a stored null and for a missing key, so only `containsKey` tells
    // 'c' from 'b'.
    expect(again.containsKey('c')).toBe(true);
    // Six frames were written and three are live. The dead ones are the first 'a', the put of 'b'
    // and the deletion frame of 'b' itself.
    expect(again.deletedFrameCount).toBe(3);
  });

  it('frames a record as length, key, value and the zlib checksum', async () => {
    const box = await reopen();
    await box.put('k', 5);
    await box.delete('k');
    const b = (await folder.read(FILE))!;
    // 4 length + 3 key + 9 value + 4 checksum; then 4 + 3 + 4 for the deletion
    expect([...b.subarray(0, 16)]).toEqual([20, 0, 0, 0, 1, 1, 0x6b, 1, 0, 0, 0, 0, 0, 0, 0x14, 0x40]);
    // The checksum covers everything before it in the frame, the length field included.
    expect(new DataView(b.buffer).getUint32(16, true)).toBe(zlibCrc32(b.subarray(0, 16)));
    // A deletion is a frame that stops after the key: no value bytes at all, not even a null type
    // byte.
    expect([...b.subarray(20, 27)]).toEqual([11, 0, 0, 0, 1, 1, 0x6b]);
    expect(b.length).toBe(31);
  });

  it('shares one opening between concurrent callers and returns the open box later', async () => {
    await folder.write(FILE, new Uint8Array(0));
    const db = database();
    const read = vi.spyOn(folder, 'read');
    // Both calls start before either has finished, and the names differ only in case, so they must
    // resolve to the same box.
    const [a, b] = await Promise.all([db.openBox('testbox'), db.openBox('TESTBOX')]);
    expect(a).toBe(b);
    expect(await db.openBox('TestBox')).toBe(a);
    expect(read).toHaveBeenCalledTimes(1);
    expect(db.isBoxOpen('testBox')).toBe(true);
  });

  it('keeps a second database off an open box, and lets it in once closed', async () => {
    const box = await reopen();
    await expect(reopen()).rejects.toThrow(lockedMessage('testbox.lock'));
    await box.close();
    await expect(reopen()).resolves.toBeTruthy();
  });

  it('sees a change at once, before its frame is written', async () => {
    const box = await reopen();
    // Deliberately not awaited: `put` encodes the frame and updates memory before its first wait,
    // so the next line already sees the value.
    const write = box.put('a', 1);
    expect(box.get('a')).toBe(1);
    const del = box.delete('a');
    expect(box.containsKey('a')).toBe(false);
    await Promise.all([write, del]);
    expect((await reopen2(box)).containsKey('a')).toBe(false);
  });

  it('refuses a key over 255 UTF-8 bytes without touching memory or file', async () => {
    const box = await reopen();
    await box.put('x'.repeat(255), 1);
    const size = (await folder.size(FILE))!;
    // The limit counts bytes, not characters: '课' takes three, so 86 of them make 258 although the
    // string is short.
    for (const key of ['x'.repeat(256), '课'.repeat(86)]) {
      await expect(box.put(key, 1)).rejects.toThrow(/at most 255 fit/);
      expect(box.containsKey(key)).toBe(false);
    }
    await expect(box.put(-1, 1)).rejects.toThrow(RangeError);
    // No adapter handles this class, so encoding throws before memory is touched.
    await expect(box.put('y', new (class Unknown {})())).rejects.toThrow('unknown type: Unknown');
    expect(box.containsKey('y')).toBe(false);
    expect(await folder.size(FILE)).toBe(size);
    expect((await reopen2(box)).keys).toEqual(['x'.repeat(255)]);
  });

  it('undoes a change whose append fails, keeping the changes still pending', async () => {
    const box = await reopen();
    await box.put('a', 'kept');
    // Appends run in order; each entry says whether the next one fails.
    const plan: boolean[] = [];
    // Bound before the spy is installed; otherwise the mock would end up calling itself.
    const realAppend = folder.append.bind(folder);
    vi.spyOn(folder, 'append').mockImplementation(async (name, data) => {
      // An empty plan yields undefined, so appends beyond the listed ones succeed.
      if (plan.shift()) throw new Error('disk full');
      return realAppend(name, data);
    });

    plan.push(true, false);
    const lost = box.put('a', 'lost');
    const later = box.put('a', 'later');
    expect(box.get('a')).toBe('later');
    await expect(lost).rejects.toThrow('disk full');
    // Undoing the failed change first restores 'kept' from the committed state, then replays the
    // change still pending, which gives 'later'.
    expect(box.get('a')).toBe('later');
    await later;

    plan.push(true, true);
    const p1 = box.put('a', 'x');
    const p2 = box.delete('a');
    expect(box.containsKey('a')).toBe(false);
    await expect(p1).rejects.toThrow('disk full');
    await expect(p2).rejects.toThrow('disk full');
    // The first failure restores 'later' and replays the pending delete; the second finds nothing
    // pending, so the committed value stands.
    expect(box.get('a')).toBe('later');

    plan.push(false, true);
    const p3 = box.put('b', 1);
    // A batch is one append and fails as a whole: 'a' returns to its committed value and 'c',
    // which never reached the file, disappears.
    const p4 = box.putAll([
      ['a', 'batch'],
      ['c', 3],
    ]);
    await p3;
    await expect(p4).rejects.toThrow('disk full');
    expect(box.get('a')).toBe('later');
    expect(box.containsKey('c')).toBe(false);

    const back = await reopen2(box);
    expect(Object.fromEntries(back.keys.map((k) => [k, back.get(k)]))).toEqual({ a: 'later', b: 1 });
  });

  it('rejects changes once closed', async () => {
    const box = await reopen();
    await box.close();
    await expect(box.put('a', 1)).rejects.toThrow(BOX_CLOSED);
    expect(box.isOpen).toBe(false);
  });
});

/** Closes `box` and opens its file again through a new database. */
async function reopen2(box: { close(): Promise<void> }) {
  // Closing waits for queued writes and gives up the lock, both needed before another database can
  // read the full file.
  await box.close();
  return reopen();
}

describe('Box recovery', () => {
  async function threeFrames(): Promise<Uint8Array> {
    const box = await reopen();
    await box.put('one', 'first record');
    await box.put('two', new Point(2, 'second'));
    await box.put('three', 'third record');
    await box.close();
    return (await folder.read(FILE))!;
  }

  // Each row gives the damage, the keys that survive and the index in `ends` of the last sound
  // frame. Reading stops at the first bad frame, so damage to the middle one also costs the intact
  // third. A length below 8 cannot be real, as the length field and checksum alone take 8 bytes.
  it.each([
    ['the last frame is cut short', (b: Uint8Array, e: number[]) => b.slice(0, e[2] - 5), ['one', 'two'], 1],
    ['only 3 bytes of a next frame', (b: Uint8Array) => concat(b, new Uint8Array([40, 0, 0])), ['one', 'two', 'three'], 2],
    ['zeros follow the frames', (b: Uint8Array) => concat(b, new Uint8Array(12)), ['one', 'two', 'three'], 2],
    ['a byte in the middle frame is flipped', (b: Uint8Array, e: number[]) => flip(b, e[0] + 9), ['one'], 0],
    ['the middle frame claims a length below 8', (b: Uint8Array, e: number[]) => setLen(b, e[0], 7), ['one'], 0],
    ['the middle frame claims to run past the end', (b: Uint8Array, e: number[]) => setLen(b, e[0], 9999), ['one'], 0],
  ])('opens with every earlier record when %s, and cuts the file back', async (_, damage, keys, lastGood) => {
    const good = await threeFrames();
    const ends = frameEnds(good);
    await folder.write(FILE, damage(good, ends));
    const box = await reopen();
    expect(box.keys).toEqual(keys);
    expect(logs.some((l) => l.includes(RECOVERING_CORRUPTED_BOX))).toBe(true);
    expect(await folder.size(FILE)).toBe(ends[lastGood]);
    // New frames go after the last good one and survive the next opening.
    await box.put('four', 4);
    // Drops the messages of the first recovery, so the empty log below shows that the second
    // opening found nothing to repair.
    logs = [];
    const again = await reopen2(box);
    expect(again.keys).toEqual([...keys, 'four']);
    expect(logs).toEqual([]);
  });

  it('fails to open, and releases the lock, when a sound frame holds an unsupported key type', async () => {
    const frame = new Uint8Array([11, 0, 0, 0, 2, 1, 0x6b, 0, 0, 0, 0]);
    // A correct checksum gets the frame past the corruption check; otherwise it would be cut off
    // as damage and the key type 2 never reported.
    new DataView(frame.buffer).setUint32(7, zlibCrc32(frame.subarray(0, 7)), true);
    await folder.write(FILE, frame);
    const db = database();
    await expect(db.openBox('testbox')).rejects.toThrow(UNSUPPORTED_KEY_TYPE);
    expect(db.isBoxOpen('testbox')).toBe(false);
    // The file is still there and the lock is gone.
    expect(await folder.list()).toEqual([FILE]);
    await folder.write(FILE, new Uint8Array(0));
    // The same database can try again: a failed opening is not remembered.
    await expect(db.openBox('testbox')).resolves.toBeTruthy();
  });
});

describe('Box compaction', () => {
  it('rewrites the file once dead frames outnumber live ones, keeping every live record', async () => {
    const box = await reopen();
    for (let i = 0; i < 10; i++) await box.put(`live${i}`, new Point(i, `p${i}`));
    const liveSize = (await folder.size(FILE))!;
    let peak = 0;
    // Each round adds three dead frames: the replaced live record, the put of 'temp' and its
    // deletion. Five rounds make 15, and the first put of the sixth reaches the minimum of 16,
    // above the 10 live records, so the file is rewritten.
    for (let round = 0; round < 40; round++) {
      await box.put(`live${round % 3}`, new Point(round, `r${round}`));
      await box.put('temp', round);
      await box.delete('temp');
      // A due compaction is queued by the write that triggers it, so this waits for it too and the
      // size is taken afterwards.
      await box.flush();
      peak = Math.max(peak, (await folder.size(FILE))!);
    }
    await box.flush();
    // Here the bound is max(16, 10) + 3 = 19; without compaction the 40 rounds would leave 120.
    expect(box.deletedFrameCount).toBeLessThanOrEqual(Math.max(MIN_DEAD_FRAMES_TO_COMPACT, box.length) + 3);
    expect(peak).toBeLessThan(liveSize * 4);
    const expected = new Map(box.keys.map((k) => [k, box.get(k)]));
    const again = await reopen2(box);
    expect(new Map(again.keys.map((k) => [k, again.get(k)]))).toEqual(expected);
    // 'live1' is written in rounds where `round % 3` is 1, the last of them being 37.
    expect(again.get('live1')).toEqual(new Point(37, 'r37'));
  });

  it('compacts on demand to exactly the live frames', async () => {
    const box = await reopen();
    await box.put('a', 'x'.repeat(100));
    await box.put('b', 1);
    await box.put('a', 'y');
    await box.delete('b');
    const before = (await folder.size(FILE))!;
    await box.compact();
    const after = (await folder.size(FILE))!;
    expect(after).toBeLessThan(before);
    // A single frame that ends at the file's end: only the second 'a' is left, with no trace of
    // 'b' or its deletion.
    expect(frameEnds((await folder.read(FILE))!)).toEqual([after]);
    // An append after the rewrite must land behind the moved frames, which the reopening confirms.
    await box.put('c', 3);
    const again = await reopen2(box);
    expect(again.keys).toEqual(['a', 'c']);
    expect(again.get('a')).toBe('y');
    expect(await folder.list()).not.toContain('testbox' + COMPACT_FILE_EXTENSION);
  });

  it('finishes a compaction cut short: the new file counts only when the box file is gone', async () => {
    const box = await reopen();
    await box.put('old', 1);
    await box.close();
    // A second folder yields a well-formed box file with a different key, so the keys found after
    // opening tell which file was used.
    const elsewhere = new MemoryDocumentsFolder();
    const other = await database(elsewhere).openBox('testbox');
    await other.put('compacted', 2);
    await other.close();
    const compacted = (await elsewhere.read(FILE))!;

    // Both files: the box file stands and the leftover is dropped.
    await folder.write('testbox' + COMPACT_FILE_EXTENSION, compacted);
    const kept = await reopen();
    expect(kept.keys).toEqual(['old']);
    await kept.close();
    expect(await folder.list()).toEqual([FILE]);
    // Only the new file: it becomes the box.
    await folder.remove(FILE);
    await folder.write('testbox' + COMPACT_FILE_EXTENSION, compacted);
    const moved = await reopen();
    // The compacted file is renamed into place rather than ignored, and no leftover remains once
    // the box is closed.
    expect(moved.keys).toEqual(['compacted']);
    await moved.close();
    expect(await folder.list()).toEqual([FILE]);
  });
});

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}
function flip(b: Uint8Array, at: number): Uint8Array {
  // Works on a copy, so the sound bytes and the offsets computed from them still agree.
  const out = b.slice();
  // Inverting every bit guarantees a changed byte, whatever it held.
  out[at] ^= 0xff;
  return out;
}
function setLen(b: Uint8Array, at: number, len: number): Uint8Array {
  const out = b.slice();
  // Only the length changes; the frame's other bytes and its checksum stay as they were.
  new DataView(out.buffer).setUint32(at, len, true);
  return out;
}
