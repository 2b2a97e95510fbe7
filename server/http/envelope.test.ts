// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ApiError, fail, ok, readBool, readIds, readInt, readNumber, readString, type Fields } from './envelope'

/** The message a reader throws, or its value. */
function outcome<T>(read: () => T): T | string {
  try {
    // Turning a refusal into "code message" lets the tables below list values and refusals in the
    // same column.
    return read()
  } catch (error) {
    if (error instanceof ApiError) return `${error.code} ${error.message}`
    // Anything but an ApiError is a bug in a reader and should fail the test, not be compared as a
    // result.
    throw error
  }
}

describe('envelopes', () => {
  it('builds success and failure replies', () => {
    expect(ok([1])).toEqual({ code: 200, msg: '操作成功', data: [1] })
    expect(ok(null, '已保存')).toEqual({ code: 200, msg: '已保存', data: null })
    // Without a code a failure is 400; the next line shows an explicit code taking its place. Data
    // is null in both.
    expect(fail('缺少参数：mobile')).toEqual({ code: 400, msg: '缺少参数：mobile', data: null })
    expect(fail('x', 5002)).toEqual({ code: 5002, msg: 'x', data: null })
  })
})

describe('field readers', () => {
  // One field for each shape a body can bring. The emoji string has 4 UTF-16 units but 3
  // characters, so accepting it with max 3 shows that length is counted in characters.
  const f: Fields = { mobile: '13800000001', num: 13800000001, blank: '', spaces: '  ', nul: null, obj: { a: 1 }, list: ['a'], flag: true, emoji: '书画😀' }

  // Each row wraps its read in a function, so a refusal is thrown inside outcome() and not while
  // the table is being built. An absent optional field reads as undefined, and an empty string or
  // null counts as missing when the field is required.
  it.each([
    ['a string', () => readString(f, 'mobile', { required: true }), '13800000001'],
    ['a JSON number as text', () => readString(f, 'num', { required: true }), '13800000001'],
    ['absent, optional', () => readString(f, 'nope'), undefined],
    ['absent, required', () => readString(f, 'nope', { required: true }), '400 缺少参数：nope'],
    ['empty, required', () => readString(f, 'blank', { required: true }), '400 缺少参数：blank'],
    ['null, required', () => readString(f, 'nul', { required: true }), '400 缺少参数：nul'],
    ['blank kept without trim', () => readString(f, 'spaces'), '  '],
    ['blank trimmed, required', () => readString(f, 'spaces', { trim: true, required: true }), '400 缺少参数：spaces'],
    ['an object', () => readString(f, 'obj'), '400 参数格式错误：obj'],
    ['an array', () => readString(f, 'list'), '400 参数格式错误：list'],
    ['a boolean', () => readString(f, 'flag'), '400 参数格式错误：flag'],
    ['too long', () => readString(f, 'mobile', { max: 10 }), '400 参数过长：mobile（最多 10 个字符）'],
    ['max counts characters', () => readString(f, 'emoji', { max: 3 }), '书画😀'],
    ['a pattern miss', () => readString(f, 'emoji', { pattern: /^\d+$/ }), '400 参数格式错误：emoji'],
    ['inherited names are not fields', () => readString(f, 'toString', { required: true }), '400 缺少参数：toString'],
  ])('readString: %s', (_name, read, expected) => expect(outcome(read)).toEqual(expected))

  // Numbers arrive as text from forms and as numbers from JSON, so both forms are here. The big
  // one has 20 digits, far beyond the largest safe integer, 9007199254740991, and would lose
  // digits if it were converted.
  const n: Fields = { s: '12', neg: '-3', num: 7, float: 1.5, floatText: '2.50', word: 'abc', big: '99999999999999999999', blank: '' }

  // An empty field counts as absent and takes the default. A value that is a valid integer but
  // outside min or max gets a message of its own: 12 with min 13 is out of range, not malformed.
  it.each([
    ['digits', () => readInt(n, 's', { required: true }), 12],
    ['negative digits', () => readInt(n, 'neg'), -3],
    ['a JSON number', () => readInt(n, 'num'), 7],
    ['a fraction', () => readInt(n, 'float'), '400 参数格式错误：float'],
    ['a fraction in text', () => readInt(n, 'floatText'), '400 参数格式错误：floatText'],
    ['a word', () => readInt(n, 'word'), '400 参数格式错误：word'],
    ['beyond safe integers', () => readInt(n, 'big'), '400 参数格式错误：big'],
    ['empty uses the default', () => readInt(n, 'blank', { default: 1 }), 1],
    ['below min', () => readInt(n, 's', { min: 13 }), '400 参数超出范围：s'],
    ['above max', () => readInt(n, 'num', { max: 5 }), '400 参数超出范围：num'],
    ['absent, required', () => readInt(n, 'x', { required: true }), '400 缺少参数：x'],
    ['decimal text', () => readNumber(n, 'floatText'), 2.5],
    ['decimal word', () => readNumber(n, 'word'), '400 参数格式错误：word'],
  ])('readInt / readNumber: %s', (_name, read, expected) => expect(outcome(read)).toEqual(expected))

  // Booleans, 1 and 0, and the same four as text are accepted; other values such as 'yes' or 2 are
  // refused instead of being judged by truthiness.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    ['true', true],
    ['false', false],
    ['1', true],
    ['0', false],
    ['yes', '400 参数格式错误：v'],
    [2, '400 参数格式错误：v'],
  ])('readBool(%j)', (value, expected) => expect(outcome(() => readBool({ v: value }, 'v'))).toEqual(expected))

  // Ids are positive integers, so 0 is refused like a word. Spaces are trimmed and repeats dropped
  // with the first place kept: ' 4 , 5 ,4' gives [4, 5]. An empty string is an empty list, but a
  // gap between commas, as in '1,,2', is an error.
  it.each([
    ['1,2,3', [1, 2, 3]],
    [' 4 , 5 ,4', [4, 5]],
    [7, [7]],
    [
      [3, '9'],
      [3, 9],
    ],
    ['', []],
    ['1,,2', '400 参数格式错误：ids'],
    ['1,a', '400 参数格式错误：ids'],
    ['0', '400 参数格式错误：ids'],
    ['-1', '400 参数格式错误：ids'],
    ['1.5', '400 参数格式错误：ids'],
    [{ a: 1 }, '400 参数格式错误：ids'],
  ])('readIds(%j)', (value, expected) => expect(outcome(() => readIds({ ids: value }, 'ids'))).toEqual(expected))

  it('readIds: required, max and repeats kept for lists matched by position', () => {
    expect(outcome(() => readIds({}, 'ids', { required: true }))).toBe('400 缺少参数：ids')
    // Three ids against a max of 2: the list is refused, not cut short.
    expect(outcome(() => readIds({ ids: '1,2,3' }, 'ids', { max: 2 }))).toBe('400 参数超出范围：ids')
    // With repeats the second 4 stays, because dropping it would shift the entries that another
    // list is matched against. The line after checks the same for a JSON list that mixes numbers
    // and padded text.
    expect(readIds({ ids: '4, 5,4' }, 'ids', { repeats: true })).toEqual([4, 5, 4])
    expect(readIds({ ids: [4, ' 5 ', 4] }, 'ids', { repeats: true })).toEqual([4, 5, 4])
  })
})
