/*
 * Checks the copy of request data that the console lines print. Each case hands `maskedForLog` a
 * literal value and compares the whole result, so a field blanked by mistake fails a case just as
 * a secret left readable does. The function is pure, so the cases need no set-up and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import { maskedForLog } from './debugLog'

describe('maskedForLog', () => {
  it('blanks secrets and personal data under any letter case, and keeps the other fields', () => {
    const value = {
      oldPassword: 'a',
      NewPassword: 'b',
      confirmPassword: 'c',
      password: 'd',
      captcha: '1234',
      Token: 't',
      name: '李四',
      IDCARD: '11010119900101123X',
      bankCard: '6222',
      nickName: '小李',
      mobile: '13800000000',
      code: 200,
      msg: 'ok',
      certType: 0,
    }
    // The pattern anchors `name` at both ends but `password` only at its end: `nickName` stays
    // readable, while `oldPassword` and `confirmPassword` are blanked.
    expect(maskedForLog(value)).toEqual({
      oldPassword: '***',
      NewPassword: '***',
      confirmPassword: '***',
      password: '***',
      captcha: '***',
      Token: '***',
      name: '***',
      IDCARD: '***',
      bankCard: '***',
      nickName: '小李',
      mobile: '13800000000',
      code: 200,
      msg: 'ok',
      certType: 0,
    })
  })

  it('leaves empty values as they are: they tell nothing, and show what was left out', () => {
    expect(maskedForLog({ bankCard: '', name: null, idCard: undefined })).toEqual({ bankCard: '', name: null, idCard: undefined })
  })

  it('blanks whole records and lists held under a secret name', () => {
    // The key decides before the value is looked at, so a list becomes one "***" rather than a
    // list of them.
    expect(maskedForLog({ token: { value: 'x' }, name: ['a'] })).toEqual({ token: '***', name: '***' })
  })

  // A part without "=" is blanked whole, since it may itself be the token; `t=` has nothing after
  // the sign and stays.
  it.each([
    ['https://esign.example.com/standin/esign/realname?t=abc-123', 'https://esign.example.com/standin/esign/realname?t=***'],
    ['https://esign.example.com/r?t=abc&lang=zh#step2', 'https://esign.example.com/r?t=***&lang=***#***'],
    ['/standin/esign/contract?t=abc', '/standin/esign/contract?t=***'],
    ['https://esign.example.com/r?abc123', 'https://esign.example.com/r?***'],
    ['https://esign.example.com/r?t=', 'https://esign.example.com/r?t='],
    ['https://esign.example.com/realname', 'https://esign.example.com/realname'],
  ])('shows the link %s as %s', (link, shown) => {
    expect(maskedForLog({ data: { shortLink: link } })).toEqual({ data: { shortLink: shown } })
    expect(maskedForLog({ data: { signUrl: link } })).toEqual({ data: { signUrl: shown } })
  })

  it('blanks the tokens of the contract’s PDF and of each picture of its pages', () => {
    const reply = {
      data: {
        endFile: 'https://api.example.com/media/contract/2024.pdf?t=pdf-token',
        startFileImages: ['https://api.example.com/media/contract/2024-1.png?t=page-token', 'https://api.example.com/media/contract/2024-2.png?t=page-token'],
      },
    }
    expect(maskedForLog(reply)).toEqual({
      data: {
        endFile: 'https://api.example.com/media/contract/2024.pdf?t=***',
        startFileImages: ['https://api.example.com/media/contract/2024-1.png?t=***', 'https://api.example.com/media/contract/2024-2.png?t=***'],
      },
    })
  })

  it('leaves a link field that is not text, and other addresses, as they are', () => {
    // The null and the 7 pass through the general copy unchanged, and `url` is not among the link
    // names, so its `t=1` stays.
    const value = { shortLink: null, list: [{ signUrl: 7 }], url: 'https://x.example.com/a?t=1' }
    expect(maskedForLog(value)).toEqual(value)
  })

  it('marks a record met again on its own path, and copies a record shared by two fields', () => {
    const shared = { name: 'x', id: 1 }
    const loop: Record<string, unknown> = { id: 1 }
    // `loop` is still on the path while its own fields are copied, hence the marker; `shared`
    // leaves the path once `a` is done, so `b` gets a full copy.
    loop.self = loop
    expect(maskedForLog({ a: shared, b: shared, loop })).toEqual({
      a: { name: '***', id: 1 },
      b: { name: '***', id: 1 },
      loop: { id: 1, self: '[circular]' },
    })
  })

  it('leaves texts and numbers as they are', () => {
    // A bare value has no field name to judge it by.
    expect([maskedForLog('raw body'), maskedForLog(5), maskedForLog(null)]).toEqual(['raw body', 5, null])
  })
})
