/*
 * Checks how `CommonUtils` sorts file extensions into kinds and how it builds query strings.
 */
import { expect, it } from 'vitest';
import { FileType } from '../constants/FileType';
import { CommonUtils } from './CommonUtils';

const utils = CommonUtils.instance;

// Case and outer blanks are dropped before the lookup but a leading dot is not, so ".mp4" is
// `other`.
it.each([
  [' MP4 ', FileType.video],
  ['mov', FileType.video],
  ['M4V', FileType.video],
  ['wmv', FileType.video],
  ['JPEG', FileType.image],
  ['bmp', FileType.image],
  ['jpe', FileType.other],
  ['.mp4', FileType.other],
  ['pdf', FileType.other],
  ['', FileType.other],
  [undefined, FileType.other],
])('getFileType(%j) is %s', (extension, type) => {
  expect(utils.getFileType(extension)).toBe(type);
});

// The unpaired surrogate comes out as U+FFFD, which is %EF%BF%BD in UTF-8.
it.each([
  [{ subject: 'Tyvorn Support' }, 'subject=Tyvorn%20Support'],
  [{ subject: 'Hi', body: 'a&b=c+d' }, 'subject=Hi&body=a%26b%3Dc%2Bd'],
  [{ 'the key': "it's -_.!~*()" }, "the%20key=it's%20-_.!~*()"],
  [{ name: 'Zoë ☃' }, 'name=Zo%C3%AB%20%E2%98%83'],
  [{ broken: 'a\ud800b' }, 'broken=a%EF%BF%BDb'],
  [{}, ''],
])('encodeQueryParameters(%j) = %s', (parameters, query) => {
  expect(utils.encodeQueryParameters(parameters)).toBe(query);
});

// A Map is spread in insertion order, so "b" stays ahead of "a".
it('keeps the order of a Map', () => {
  expect(utils.encodeQueryParameters(new Map([['b', '2'], ['a', '1']]))).toBe('b=2&a=1');
});
