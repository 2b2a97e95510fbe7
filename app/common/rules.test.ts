/*
 * Pins down the text and order-state rules of `./rules` with tables of input and expected result,
 * one test per row. The rows sit at the edges where a rule flips: a digit too many, an unusual
 * space, a title or state that the table lacks.
 */
import { describe, expect, it } from 'vitest'
import { statusOfTitle, titleOfStatus, trimAll, verifyPhoneNumber } from './rules'

describe('verifyPhoneNumber', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['15000000000', true],
    ['12800138000', false], // second digit below 3
    ['10800138000', false],
    ['1380013800', false], // 10 digits
    ['138001380001', false], // 12 digits
    ['03800138000', false],
    ['+8613800138000', false],
    [' 13800138000', false],
    ['138 0013 800', false],
    ['1380013800a', false],
    ['１３８００１３８０００', false], // full-width digits
    ['', false],
  ])('%j -> %s', (text, ok) => {
    expect(verifyPhoneNumber(text)).toBe(ok)
  })
})

describe('trimAll', () => {
  it.each([
    ['  a b  c ', 'abc'],
    ['\t1380\n0138\r\n000\t', '13800138000'],
    ['张\u3000三\u00a0丰', '张三丰'], // full-width and no-break spaces too
    [' \t\n ', ''],
    ['', ''],
    ['abc', 'abc'],
  ])('%j -> %j', (text, out) => {
    expect(trimAll(text)).toBe(out)
  })
})

describe('order state lookups', () => {
  it.each([
    ['全部', ''],
    ['待付款', 1],
    ['待签署', 3],
    ['待发货', 4],
    ['待收货', 5],
    ['已完成', 6],
    ['交易关闭', -1],
    ['已发货', undefined], // the detail page's header title is not a table title
  ])('title %j -> status %j', (title, status) => {
    // `toBe` keeps the two empty results apart: "全部" gives "", the filter for all states, while a
    // title the table lacks gives undefined.
    expect(statusOfTitle(title)).toBe(status)
  })

  it.each([
    [1, '待付款'],
    [2, '待确认'],
    [5, '待收货'],
    [-2, '拒绝退款'],
    [7, '已退款'],
    [8, ''], // a state the table lacks
    ['1', ''], // compared strictly
    [0, ''],
    [undefined, ''],
  ])('status %j -> title %j', (status, title) => {
    // Both 0 and '1' must miss: a loose comparison would match 0 with the "" entry and answer
    // "全部", and '1' with 待付款.
    expect(titleOfStatus(status)).toBe(title)
  })
})
