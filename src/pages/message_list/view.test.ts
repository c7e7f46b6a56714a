/*
 * Pins how a list row's text is chosen, with each message built through
 * `MessageListModel.fromJson`: type 1 loses its markup, or gives an empty text without content,
 * while type 2 keeps its title untouched, tags included, behind the prefix.
 */
import { describe, expect, it } from 'vitest';
import { MessageListModel } from '../../models/message_models';
import { messageItemText } from './view';

describe('messageItemText', () => {
  it.each([
    ['a reminder written as markup shows its text, no tags', { type: 1, content: '<p>您的课程<b>高等数学</b>将于今晚开始</p>' }, '您的课程高等数学将于今晚开始'],
    ['a reminder as plain text stays as it is', { type: 1, content: '明早8:30上课' }, '明早8:30上课'],
    ['a reminder without content is empty', { type: 1 }, ''],
    ['a notice shows its title, marked important', { type: 2, title: '<b>教务通知</b>', content: '<p>正文</p>' }, '[重要] <b>教务通知</b>'],
  ])('%s', (_name, json, text) => {
    expect(messageItemText(MessageListModel.fromJson(json))).toBe(text);
  });
});
