// Opening a box of 10,000 index-sized records, and one append to it.
import { it } from 'vitest';
import { median } from '../../../bench/bench_kit';
import { MemoryDocumentsFolder } from '../documents_folder';
import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { BoxDatabase } from './box_database';
import type { TypeAdapter } from './type_adapter';

/** Shaped like a download index record: 13 fields of integers, texts and a date-time. */
class Row {
  constructor(readonly values: (number | string | Date)[]) {}
}

/**
 * One kind per position of `Row.values`: `i` integer, `s` text, `d` date-time. The order must
 * match the array built in `row`, because `write` picks the encoder by index and casts without
 * checking.
 */
const KINDS = ['i', 'i', 's', 's', 's', 'i', 'i', 'i', 'i', 'd', 's', 's', 'i'] as const;

const rowAdapter: TypeAdapter<Row> = {
  typeId: 1,
  read(r: BinaryReader): Row {
    const n = r.readByte();
    const values: (number | string | Date)[] = [];
    for (let i = 0; i < n; i++) {
      // The field index is read and dropped, so values land in file order; this works because
      // `write` emits indexes 0 to 12 in ascending order.
      r.readByte();
      values.push(r.read() as number | string | Date);
    }
    return new Row(values);
  },
  write(w: BinaryWriter, row: Row): void {
    w.writeByte(KINDS.length);
    KINDS.forEach((kind, i) => {
      w.writeByte(i);
      const v = row.values[i];
      if (kind === 'i') w.writeIntValue(v as number);
      else if (kind === 's') w.writeStringValue(v as string);
      else w.writeDateTimeValue(v as Date);
    });
  },
  handles: (v): v is Row => v instanceof Row,
};

function row(i: number): Row {
  return new Row([
    100 + (i % 40),
    0,
    `https://files.example/course/${i % 40}/material-${i}.pdf?fid=tx_${i}`,
    '高等数学（第二学期）',
    `第${i}讲 课件.pdf`,
    1_000_000 + i,
    2,
    1,
    2,
    new Date(2024, 4, 7, 9, 30, i % 60),
    '13800000000',
    `tx_${i}`,
    0,
  ]);
}

function database(folder: MemoryDocumentsFolder): BoxDatabase {
  const db = new BoxDatabase();
  db.init(folder);
  db.registerAdapter(rowAdapter);
  return db;
}


it('opens a box of 10,000 records and appends one', async () => {
  const folder = new MemoryDocumentsFolder();
  const seed = await database(folder).openBox<Row>('materialIndexBox');
  // All 10,000 frames are encoded into one buffer and reach the file in a single append.
  await seed.putAll(Array.from({ length: 10_000 }, (_, i) => [`13800000000${i.toString(16).padStart(32, '0')}`, row(i)] as const));
  await seed.close();
  // `openBox` lower-cases the name, hence the lower-case file name here. The size is taken before
  // the timed runs add frames.
  const fileSize = (await folder.size('materialindexbox.box'))!;

  const opens: number[] = [];
  const appends: number[] = [];
  for (let run = 0; run < 21; run++) {
    const db = database(folder);
    let t = performance.now();
    const box = await db.openBox<Row>('materialIndexBox');
    opens.push(performance.now() - t);
    // A minimum, not an exact count: from the second run on, the box also holds the appended key,
    // so its length is 10,001.
    if (box.length < 10_000) throw new Error(`box holds ${box.length} records`);
    t = performance.now();
    // No seeded key ends in 32 `f` digits, so the first run adds a record and the other 20 replace
    // it. That leaves at most 20 dead frames against 10,001 live ones, so compaction never starts
    // during the timings.
    await box.put(`13800000000${'f'.repeat(32)}`, row(run));
    appends.push(performance.now() - t);
    // Releases the box lock; without this the next run's `openBox` on the same folder would throw.
    await box.close();
  }
  console.log(
    `box of 10,000 records (${(fileSize / 1024).toFixed(0)} KiB): ` +
      `open median ${median(opens).toFixed(2)} ms, one append median ${median(appends).toFixed(3)} ms (21 runs)`,
  );
});
