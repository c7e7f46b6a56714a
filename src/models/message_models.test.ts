/*
 * Checks how the message records are read from JSON and written back: wrong types throw
 * JsonTypeError, while absent and null members both read as undefined. Two plain fixtures, one
 * full message and one message kind, feed the cases and also serve as the expected output. The
 * paged envelope is read with an item reader that the caller supplies.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonObject } from './json';
import { MainMessage, MainMessageListModel, MessageDetailModel, MessageListModel, PageData } from './message_models';

/**
 * Holds every key of MessageListModel in the order toJson writes them, because a case below
 * compares the two key lists; a new field must be added here too.
 */
const message = {
  id: 7, type: 2, messageId: 70007, jpushMsgId: 'jp1', title: '通知', content: '<p>A</p>', coverPic: '',
  status: 1, sendTime: '2024-05-07 10:00:00', createTime: '2024-05-07 10:00:00', updateTime: '2024-05-07 10:00:00',
};
const kind = { title: '学习提醒', type: 1, content: '今晚上课', num: '3', lastMsgTime: '2024-05-07 10:00:00' };

describe('message models', () => {
  // Each row wraps its read in a function, so the error is thrown inside `expect` and not while
  // the table is built.
  it.each<[string, () => unknown]>([
    ['an unread count given as a number', () => MainMessageListModel.fromJson({ num: 2 })],
    ['a kind given as text', () => MainMessageListModel.fromJson({ type: '1' })],
    ['a page count given as text, though it is not kept', () => PageData.fromJson({ page: { totalCount: '10', list: [] } }, MessageListModel.fromJson)],
    ['a list element that is not an object', () => MainMessage.fromJson({ list: ['x'] })],
    ['an info that is not an object', () => MessageDetailModel.fromJson({ info: [] })],
    ['a message id with a fraction', () => MessageListModel.fromJson({ id: 1.5 })],
  ])('rejects %s', (_name, read) => {
    expect(read).toThrow(JsonTypeError);
  });

  it.each<[string, JsonObject]>([
    ['absent', {}],
    ['null', { total: null, list: null }],
  ])('reads an overview whose members are %s as all absent', (_name, json) => {
    const m = MainMessage.fromJson(json);
    expect(m.total).toBeUndefined();
    expect(m.list).toBeUndefined();
  });

  it('reads the overview with its kinds and writes them back through their own writers', () => {
    const m = MainMessage.fromJson({ total: '3', list: [kind, {}] });
    expect(m.list?.[0]).toBeInstanceOf(MainMessageListModel);
    // Passing through JSON text would drop undefined members, so this also proves that the empty
    // kind writes explicit nulls.
    expect(JSON.parse(JSON.stringify(m.toJson()))).toEqual({
      total: '3',
      list: [kind, { title: null, type: null, content: null, num: null, lastMsgTime: null }],
    });
    // An empty list stays an empty list; only an absent or null one becomes undefined.
    expect(MainMessage.fromJson({ total: '3', list: [] }).list).toEqual([]);
  });

  it('writes every key of an empty message as null, in order', () => {
    const json = new MessageListModel().toJson();
    // Comparing the key arrays makes order count, which `toEqual` on the objects would ignore.
    expect(Object.keys(json)).toEqual(Object.keys(message));
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    expect(MessageListModel.fromJson(message).toJson()).toEqual(message);
  });

  it.each<[string, JsonObject, boolean]>([
    ['null info', { info: null }, false],
    ['absent info', {}, false],
    ['an info', { info: message }, true],
  ])('reads a detail with %s', (_name, json, has) => {
    const d = MessageDetailModel.fromJson(json);
    expect(d.info !== undefined).toBe(has);
    if (has) expect(d.info?.title).toBe('通知');
  });

  it('reads a page with the caller’s item reader, in order, and keeps only the list', () => {
    const data = PageData.fromJson(
      { page: { totalCount: 24, pageSize: 10, totalPage: 3, currPage: 1, list: [message, { ...message, id: 8 }] } },
      MessageListModel.fromJson,
    );
    expect(data.page?.list?.map((m) => m.id)).toEqual([7, 8]);
    // The four counts in the input are type-checked while reading but must not appear on the page
    // object.
    expect(Object.keys(data.page ?? {})).toEqual(['list']);
    expect(PageData.fromJson({ page: null }, MessageListModel.fromJson).page).toBeUndefined();
    expect(PageData.fromJson({}, MessageListModel.fromJson).page).toBeUndefined();
  });
});
