// @vitest-environment node
import { double } from 'host_channels';
import { PipVideoRecord } from 'pip_player';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadItemState } from '../config/enums';
import { BJVDownloadItem, DownloadTaskExt, DownloadTaskStatusExt } from './download_models';
import { JsonTypeError } from './json';
import { MaterialIndex } from './material_index';
import { MaterialModel, Materials, MaterialsExt, PlayBackVideoDTO } from './material_model';
import { ViewingRecordModel, ViewingRecordModelResp } from './viewing_record_model';

/**
 * A row with all its fields filled. Its key order is the expected output order in several tests,
 * and its nested playBackVideoDTO also serves as a fixture, so edits here reach beyond the
 * Materials cases.
 */
const materialJson = {
  name: '第一讲.mp4',
  url: 'https://v.example/p.mp4?a=1&user_name=li&user_number=42',
  size: 3 * 1024 * 1024,
  docType: 1,
  docTypeStr: '视频',
  fid: 'f-1',
  platform: 1,
  playBackVideoDTO: { partnerId: 'p', classId: 9001, token: 't' },
  itemIdentifier: 'item-1',
  state: 0,
  progress: 0.25,
  error: 'nil',
  classId: 9001,
  courseId: 5,
  courseName: '高等数学',
  level: 2,
  examType: 1,
};

/**
 * The shared base fields come first and classID and sessionID last, because toJson spreads the
 * base result before adding its own two keys. The error is an object to show that this field takes
 * any JSON value.
 */
const bjvJson = {
  itemIdentifier: 'i-1',
  totalSize: 2048,
  state: 1,
  error: { code: 3 },
  progress: 0.5,
  priority: 1,
  isPlayback: true,
  isEncrypted: false,
  classID: '9001',
  sessionID: 's-1',
};

describe('readers and writers', () => {
  it.each([
    ['Materials', materialJson, (j: Record<string, unknown>) => Materials.fromJson(j)],
    ['PlayBackVideoDTO', materialJson.playBackVideoDTO, (j: Record<string, unknown>) => PlayBackVideoDTO.fromJson(j)],
    ['BJVDownloadItem', bjvJson, (j: Record<string, unknown>) => BJVDownloadItem.fromJson(j)],
    [
      'ViewingRecordModelResp',
      { eventTime: '2024-05-07 09:30:00', progress: 12000, watchTime: 30, videoId: 'v', studentId: '7', recordId: 88 },
      (j: Record<string, unknown>) => ViewingRecordModelResp.fromJson(j),
    ],
    [
      'MaterialModel',
      { courseName: '高等数学', level: 1, examType: 2, docList: [materialJson, {}] },
      (j: Record<string, unknown>) => MaterialModel.fromJson(j),
    ],
  ])('%s writes back every key, in order', (_, json, read) => {
    // Going through text drops keys whose value is undefined, so a writer that left undefined in
    // place of null would lose the key and fail the comparisons below.
    const written = JSON.parse(JSON.stringify(read(json).toJson()));
    // The document list needs its own checks because its second element is {}, which is written
    // back with all keys set to null and so does not equal its input.
    if ('docList' in json) {
      expect(Object.keys(written)).toEqual(['courseName', 'level', 'examType', 'docList']);
      expect(written.docList[0]).toEqual(materialJson);
      expect(Object.values(written.docList[1]).every((v) => v === null)).toBe(true);
      // Even an empty element must list its keys in the order of a filled one.
      expect(Object.keys(written.docList[1])).toEqual(Object.keys(materialJson));
    } else {
      expect(written).toEqual(json);
      // toEqual above does not look at key order, so the order is compared separately.
      expect(Object.keys(written)).toEqual(Object.keys(json));
    }
  });

  it.each([
    ['Materials', () => new Materials().toJson(), Object.keys(materialJson)],
    ['BJVDownloadItem', () => new BJVDownloadItem().toJson(), Object.keys(bjvJson)],
    ['PlayBackVideoDTO', () => new PlayBackVideoDTO().toJson(), ['partnerId', 'classId', 'token']],
    [
      'ViewingRecordModelResp',
      () => new ViewingRecordModelResp().toJson(),
      ['eventTime', 'progress', 'watchTime', 'videoId', 'studentId', 'recordId'],
    ],
  ])('%s read from {} keeps every field absent and writes nulls', (_, write, keys) => {
    const out = write();
    expect(Object.keys(out)).toEqual(keys);
    expect(Object.values(out).every((v) => v === null)).toBe(true);
  });

  // An explicit null and a missing key give the same model, so the two cannot be told apart after
  // reading; both are written as null.
  it('reads JSON nulls as absent fields', () => {
    const m = Materials.fromJson({ name: null, playBackVideoDTO: null, error: null, progress: null });
    expect(m.name).toBeUndefined();
    expect(m.playBackVideoDTO).toBeUndefined();
    expect(m.error).toBeUndefined();
    expect(m.progress).toBeUndefined();
  });

  // Equal data is not enough here: the nested values must be instances of their classes, or their
  // toJson and getters would be missing.
  it('reads nested records by their own readers', () => {
    const m = Materials.fromJson(materialJson);
    expect(m.playBackVideoDTO).toBeInstanceOf(PlayBackVideoDTO);
    expect(m.playBackVideoDTO?.classId).toBe(9001);
    const model = MaterialModel.fromJson({ docList: [materialJson] });
    expect(model.docList?.[0]).toBeInstanceOf(Materials);
  });

  // The patterns pin the path in the message. A wrong field in a nested record is reported by its
  // own key, "classId", without the parent's name, while a bad list element carries its index, as
  // in docList[0]. The list row matters because typeof [] is 'object', so arrays have to be
  // excluded explicitly.
  it.each([
    ['an integer field holding a real', () => Materials.fromJson({ size: 1.5 }), /"size"/],
    ['an integer field holding a text', () => Materials.fromJson({ state: '0' }), /"state"/],
    ['a text field holding a number', () => Materials.fromJson({ fid: 12 }), /"fid"/],
    ['a number field holding a text', () => Materials.fromJson({ progress: '0.5' }), /"progress"/],
    ['a boolean field holding 1', () => BJVDownloadItem.fromJson({ isPlayback: 1 }), /"isPlayback"/],
    ['a nested record that is a list', () => Materials.fromJson({ playBackVideoDTO: [] }), /"playBackVideoDTO"/],
    ['a nested record with a wrong field', () => Materials.fromJson({ playBackVideoDTO: { classId: 'x' } }), /"classId"/],
    ['a docList that is an object', () => MaterialModel.fromJson({ docList: {} }), /"docList"/],
    ['a docList element that is not an object', () => MaterialModel.fromJson({ docList: [null] }), /docList\[0\]/],
    ['a response id that is a text', () => ViewingRecordModelResp.fromJson({ recordId: '88' }), /"recordId"/],
  ])('refuses %s', (_, read, message) => {
    // toThrow checks one condition at a time, so the read runs twice: once for the error class and
    // once for the message.
    expect(read).toThrow(JsonTypeError);
    expect(read).toThrow(message);
  });

  it.each([
    ['an integer', 1, 1],
    ['a real', 0.456, 0.456],
    ['a host-channel double', double(1), 1],
  ])('reads a "number" field from %s', (_, progress, expected) => {
    // toBe needs a plain number, so the value from double(1) must have been unwrapped by the
    // reader and not stored as a wrapper object.
    expect(Materials.fromJson({ progress }).progress).toBe(expected);
    expect(BJVDownloadItem.fromJson({ priority: progress }).priority).toBe(expected);
  });

  it('takes an "any" field unchanged', () => {
    expect(BJVDownloadItem.fromJson(bjvJson).error).toEqual({ code: 3 });
    // Only null counts as absent for such a field; 0 is falsy but must be written back as 0.
    expect(Materials.fromJson({ error: 0 }).toJson().error).toBe(0);
  });
});

describe('MaterialsExt', () => {
  // Absent progress gives no text, and values above 1 are capped, so 1.2 gives 100%. Halves round
  // away from zero: 0.125 is 12.5 and gives 13%, -0.125 gives -13%. Math.round alone would give
  // -12 for -12.5, because it rounds halves upward.
  it.each([
    [undefined, ''],
    [1, '100%'],
    [1.2, '100%'],
    [0.456, '46%'],
    [0.125, '13%'],
    [-0.125, '-13%'],
    [0.004, '0%'],
    [0.005, '1%'],
    [0, '0%'],
    [-0.005, '-1%'],
  ])('progressPercent of %s is %j', (progress, text) => {
    expect(new Materials({ progress }).progressPercent).toBe(text);
  });

  // Fractions are cut, not rounded: 1536 / 1024 = 1.5 gives 1KB, 0.5 * 3 = 1.5 gives 1B, and half
  // of 5MB gives 2MB. The pair form needs both progress and size; otherwise the plain size text is
  // used. Progress 0 counts as present and gives 0B/2KB.
  it.each([
    [{}, '大小：0', '大小：0'],
    [{ size: 1536 }, '大小：1KB', '大小：1KB'],
    [{ progress: 0.5 }, '大小：0', '大小：0'],
    [{ progress: 0.5, size: 3 }, '大小：3B', '1B/3B'],
    [{ progress: 0.5, size: 5 * 1024 * 1024 }, '大小：5MB', '2MB/5MB'],
    [{ progress: 0, size: 2048 }, '大小：2KB', '0B/2KB'],
  ])('sizeText and sizePercentText of %j', (fields, sizeText, sizePercentText) => {
    const m = new Materials(fields);
    expect(m.sizeText).toBe(sizeText);
    expect(m.sizePercentText).toBe(sizePercentText);
  });

  describe('toMaterialIndex', () => {
    // Runs after a failed test too, so a frozen clock cannot leak into the tests that follow.
    afterEach(() => vi.useRealTimers());

    it('copies the row, takes the course context and the account, and stamps the time', () => {
      // The clock has to be frozen before the conversion, which stamps downloadTime with the
      // current time. The expected value builds the same local time, 7 May 2024 at 09:30, so the
      // comparison is exact in any zone.
      vi.useFakeTimers({ now: new Date(2024, 4, 7, 9, 30) });
      const index = MaterialsExt.toMaterialIndex(Materials.fromJson(materialJson), 5, '高等数学', 2, 1, '13800000000');
      expect(index).toEqual(
        new MaterialIndex({
          courseId: 5,
          classId: 9001,
          url: materialJson.url,
          courseName: '高等数学',
          name: '第一讲.mp4',
          size: 3 * 1024 * 1024,
          docType: 1,
          level: 2,
          examType: 1,
          downloadTime: new Date(2024, 4, 7, 9, 30),
          account: '13800000000',
          fid: 'f-1',
          platform: 1,
        }),
      );
    });

    // The id is taken from the playback credentials, not from the row: the row's own classId of 77
    // is ignored and the index gets 0. A missing fid, by contrast, becomes null.
    it('gives class id 0, never null, without playback credentials', () => {
      const index = MaterialsExt.toMaterialIndex(new Materials({ classId: 77 }), 1, '', 0, 0, '');
      expect(index.classId).toBe(0);
      expect(index.fid).toBeNull();
      expect(index.account).toBe('');
    });
  });
});

describe('background task state', () => {
  // Codes 7 and -1 are outside the known range and fall to the default branch, which yields
  // completed. Paused counts as downloading along with running; enqueued does not.
  it.each([
    [0, DownloadItemState.invalid, false],
    [1, DownloadItemState.enqueued, false],
    [2, DownloadItemState.running, true],
    [3, DownloadItemState.completed, false],
    [4, DownloadItemState.failed, false],
    [5, DownloadItemState.canceled, false],
    [6, DownloadItemState.paused, true],
    [7, DownloadItemState.completed, false],
    [-1, DownloadItemState.completed, false],
  ])('status %i maps to state code %i, downloading %s', (status, code, downloading) => {
    expect(DownloadTaskStatusExt.toDownloadItemIndex(status)).toBe(code);
    // The bare code and the object that wraps it must map alike, since both forms are accepted.
    expect(DownloadTaskStatusExt.toDownloadItemIndex({ value: status })).toBe(code);
    expect(DownloadTaskStatusExt.isDownloading({ value: status })).toBe(downloading);
  });

  // Both conditions are required: status 3 at 99 is not finished yet, and 100 with status 2 is
  // still running.
  it.each([
    [3, 100, true],
    [3, 99, false],
    [2, 100, false],
  ])('a task with status %i and progress %i is downloaded: %s', (status, progress, done) => {
    expect(DownloadTaskExt.isDownloadedComplete({ status: { value: status }, progress })).toBe(done);
  });
});

describe('ViewingRecordModel', () => {
  // Builds a valid event and lets a test replace single fields. The spread comes last so that
  // overrides win, including an explicit null.
  const event = (fields: Partial<ConstructorParameters<typeof PipVideoRecord>[0]> = {}) =>
    new PipVideoRecord({
      eventName: 'pause',
      eventInterval: 15,
      eventTime: '2024-05-07 09:30:05',
      eventProgress: 120500,
      videoId: 'v-1',
      userId: '7',
      videoRecordId: '31',
      ...fields,
    });

  it('is made from a stored event and writes seven texts in order', () => {
    // Several fields change name on the way: eventInterval becomes watchTime, userId becomes
    // studentId and videoRecordId becomes recordId. Numbers are sent as text, so 120500 becomes
    // '120500'.
    expect(ViewingRecordModel.fromRecord(event()).toJson()).toEqual({
      eventName: 'pause',
      eventTime: '2024-05-07 09:30:05',
      progress: '120500',
      watchTime: '15',
      videoId: 'v-1',
      studentId: '7',
      recordId: '31',
    });
    // The order needs its own check because toEqual on objects ignores it.
    expect(Object.keys(ViewingRecordModel.fromRecord(event()).toJson())).toEqual([
      'eventName',
      'eventTime',
      'progress',
      'watchTime',
      'videoId',
      'studentId',
      'recordId',
    ]);
  });

  it('writes zero progress and interval as "0", and keeps a missing record id null', () => {
    // Zero is a real value here and must become "0"; a truthiness test in the conversion would
    // wrongly drop it.
    const json = ViewingRecordModel.fromRecord(event({ eventProgress: 0, eventInterval: 0, videoRecordId: null })).toJson();
    expect(json.progress).toBe('0');
    expect(json.watchTime).toBe('0');
    expect(json.recordId).toBeNull();
  });

  // Both '' and '0' mean that no id is known and are sent as null. The '10' row shows that the
  // whole text is compared, so an id that merely contains a zero is kept.
  it.each([
    ['empty (the opening request failed)', '', null],
    ['"0" (the answer named no id)', '0', null],
    ['a real id', '10', '10'],
  ])('sends a record id that is %s as %s', (_name, id, sent) => {
    expect(ViewingRecordModel.fromRecord(event({ videoRecordId: id })).toJson().recordId).toBe(sent);
  });
});
