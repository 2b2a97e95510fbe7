// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { chinaDate, chinaDateTime, chinaDay, chinaTime } from './chinaTime'

// Runs the formatters on fixed UTC moments, so the expected texts hold in whatever zone the
// machine keeps.
describe('China time', () => {
  // the day turns at 16:00 UTC, and with it the month and the year
  it.each([
    ['2024-03-01T02:00:00.000Z', '2024-03-01 10:00:00', '20240301', '2024年3月1日'],
    ['2024-05-19T15:59:59.999Z', '2024-05-19 23:59:59', '20240519', '2024年5月19日'],
    ['2024-05-19T16:00:00.000Z', '2024-05-20 00:00:00', '20240520', '2024年5月20日'],
    ['2024-02-28T16:00:00.000Z', '2024-02-29 00:00:00', '20240229', '2024年2月29日'],
    ['2023-12-31T16:00:05.000Z', '2024-01-01 00:00:05', '20240101', '2024年1月1日'],
  ])('reads %s as %s', (iso, dateTime, day, date) => {
    const ms = Date.parse(iso)
    // `chinaTime` takes the ISO text and the others take milliseconds; `dateTime` is expected
    // twice because `chinaTime` must agree with `chinaDateTime`.
    expect([chinaDateTime(ms), chinaDay(ms), chinaDate(ms), chinaTime(iso)]).toEqual([dateTime, day, date, dateTime])
  })

  it('shows nothing for a step not reached or a time that cannot be read', () => {
    // null never reaches `Date.parse`; '' and 'soon' parse to NaN.
    expect([null, '', 'soon'].map(chinaTime)).toEqual(['', '', ''])
  })
})
