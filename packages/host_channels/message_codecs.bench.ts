// Encoding and decoding the downloader's task list of 10,000 tasks: `npm run bench`.
import { expect, it } from 'vitest';
import { medianTime } from '../../bench/bench_kit';
import { StandardMethodCodec } from './method_codecs';

/** One task as the host's "loadTasks" lists it. */
function task(i: number): Record<string, unknown> {
  // Every seventh task, from index 0 on, is half done and the rest are at 100, so task 7 gets
  // status 6 and progress 50. The creation time is past the int32 range and takes the codec's
  // int64 path.
  return {
    task_id: `5f0c2a9e-${String(i).padStart(4, '0')}-4b8e-9d1a-7c3e2f6b8a${String(i % 100).padStart(2, '0')}`,
    status: i % 7 === 0 ? 6 : 3,
    progress: i % 7 === 0 ? 50 : 100,
    url: `https://files.example/course/${400000 + i}/lecture_${i}.mp4?sign=ab12cd34`,
    fid: `bulk${i}`,
    file_name: `bulk${i}_精讲${i + 1}.mp4`,
    saved_dir: '/storage/emulated/0/Android/data/app/files/download/13800000000',
    time_created: 1_798_000_000_000 + i * 1000,
  };
}


it('encodes and decodes a list of 10,000 download tasks', async () => {
  const codec = StandardMethodCodec.instance;
  const tasks = Array.from({ length: 10_000 }, (_, i) => task(i));
  const envelope = codec.encodeSuccessEnvelope(tasks);
  const decoded = codec.decodeEnvelope(envelope) as Map<string, unknown>[];
  expect(decoded).toHaveLength(10_000);
  // Checks the last task before any timing, so a broken codec fails here instead of giving
  // figures. `toBe` holds because an int64 that is a safe integer decodes as a plain number, not a
  // bigint.
  expect(decoded[9_999].get('time_created')).toBe(tasks[9_999].time_created);

  const encode = await medianTime(21, () => codec.encodeSuccessEnvelope(tasks));
  const decode = await medianTime(21, () => codec.decodeEnvelope(envelope));
  console.log(
    `10,000 download tasks (${(envelope.length / 1024).toFixed(0)} KiB): ` +
      `encode median ${encode.toFixed(2)} ms, decode median ${decode.toFixed(2)} ms (21 runs)`,
  );
});
