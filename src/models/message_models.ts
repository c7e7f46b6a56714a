// The records of the messages pages: the overview of the messages tab, one message, the detail
// answer and the envelope of a paged list.
import { type Fields, type JsonObject, optInt, optList, optObject, optString, orNull, record, writeRecord, writeRecords } from './json';

/** One message kind on the messages tab (1 study reminders, 2 notices). */
export class MainMessageListModel {
  title?: string;
  type?: number;
  /** Text of the latest message of the kind. */
  content?: string;
  /** Unread count as text; "0" is none. */
  num?: string;
  /** Time of the latest message, shown as sent. */
  lastMsgTime?: string;

  constructor(init: Fields<MainMessageListModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): MainMessageListModel {
    return new MainMessageListModel({
      title: optString(json, 'title'),
      type: optInt(json, 'type'),
      content: optString(json, 'content'),
      num: optString(json, 'num'),
      lastMsgTime: optString(json, 'lastMsgTime'),
    });
  }

  toJson(): JsonObject {
    return {
      title: orNull(this.title),
      type: orNull(this.type),
      content: orNull(this.content),
      num: orNull(this.num),
      lastMsgTime: orNull(this.lastMsgTime),
    };
  }
}

/** The message overview: one entry per kind. */
export class MainMessage {
  /** Total count as text (read only). */
  total?: string;
  list?: MainMessageListModel[];

  constructor(init: Fields<MainMessage> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): MainMessage {
    return new MainMessage({
      total: optString(json, 'total'),
      list: optList(json, 'list', record(MainMessageListModel.fromJson)),
    });
  }

  toJson(): JsonObject {
    return { total: orNull(this.total), list: writeRecords(this.list) };
  }
}

/** One message, in a list and in the detail. */
export class MessageListModel {
  id?: number;
  type?: number;
  messageId?: number;
  jpushMsgId?: string;
  title?: string;
  /** The body; may be HTML. */
  content?: string;
  /** Address of a cover picture; empty or absent is none. */
  coverPic?: string;
  status?: number;
  sendTime?: string;
  createTime?: string;
  updateTime?: string;

  constructor(init: Fields<MessageListModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): MessageListModel {
    return new MessageListModel({
      id: optInt(json, 'id'),
      type: optInt(json, 'type'),
      messageId: optInt(json, 'messageId'),
      jpushMsgId: optString(json, 'jpushMsgId'),
      title: optString(json, 'title'),
      content: optString(json, 'content'),
      coverPic: optString(json, 'coverPic'),
      status: optInt(json, 'status'),
      sendTime: optString(json, 'sendTime'),
      createTime: optString(json, 'createTime'),
      updateTime: optString(json, 'updateTime'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      type: orNull(this.type),
      messageId: orNull(this.messageId),
      jpushMsgId: orNull(this.jpushMsgId),
      title: orNull(this.title),
      content: orNull(this.content),
      coverPic: orNull(this.coverPic),
      status: orNull(this.status),
      sendTime: orNull(this.sendTime),
      createTime: orNull(this.createTime),
      updateTime: orNull(this.updateTime),
    };
  }
}

/** The detail answer. */
export class MessageDetailModel {
  info?: MessageListModel;

  constructor(init: Fields<MessageDetailModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): MessageDetailModel {
    return new MessageDetailModel({ info: optObject(json, 'info', MessageListModel.fromJson) });
  }

  toJson(): JsonObject {
    return { info: writeRecord(this.info) };
  }
}

/** One page of a paged list; the server's counts are checked, only the items are kept. */
export class PageModel<T> {
  list?: T[];

  constructor(init: { list?: T[] } = {}) {
    this.list = init.list;
  }

  static fromJson<T>(json: JsonObject, fromJsonT: (json: JsonObject) => T): PageModel<T> {
    for (const key of ['totalCount', 'pageSize', 'totalPage', 'currPage']) optInt(json, key);
    return new PageModel<T>({ list: optList(json, 'list', record(fromJsonT)) });
  }
}

/** The data of a paged answer. */
export class PageData<T> {
  page?: PageModel<T>;

  constructor(init: { page?: PageModel<T> } = {}) {
    this.page = init.page;
  }

  static fromJson<T>(json: JsonObject, fromJsonT: (json: JsonObject) => T): PageData<T> {
    return new PageData<T>({ page: optObject(json, 'page', (p) => PageModel.fromJson(p, fromJsonT)) });
  }
}
