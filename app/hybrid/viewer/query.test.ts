/*
 * Tests two decisions that need no page: which address the query string yields, and which message
 * an error gives. Messages are compared word for word, so rewording one means changing its row
 * here.
 */
import { describe, expect, it } from 'vitest'
import { fileFromQuery } from './query'
import { failureReason } from './failure'

const VIEWER = 'https://app.example.com/mall/hybrid/html/web/viewer.html'

describe('the document address in "file"', () => {
  it('takes the address whole, "&" and "?" included', () => {
    // Encoding turns %2B into %252B, so one decode restores it; a second would leave a plus sign
    // and change the address.
    const pdf = 'https://files.example.com/c.pdf?id=5&sig=a%2Bb?x=1'
    expect(fileFromQuery('?file=' + encodeURIComponent(pdf), VIEWER)).toEqual({ url: pdf })
  })

  it.each([
    ["a path on the viewer's origin", '/media/c/3.pdf', 'https://app.example.com/media/c/3.pdf'],
    ["the packaged app's own scheme", 'capacitor://localhost/files/c.pdf', 'capacitor://localhost/files/c.pdf'],
  ])('accepts %s', (_, file, url) => {
    // The capacitor address is tried from a viewer on that same scheme; the bare path needs the
    // https base to become absolute.
    const base = file.startsWith('capacitor:') ? 'capacitor://localhost/hybrid/html/web/viewer.html' : VIEWER
    expect(fileFromQuery('?file=' + encodeURIComponent(file), base)).toEqual({ url })
  })

  it.each([
    ['', '缺少文档地址'],
    ['?file=', '缺少文档地址'],
    ['?file=' + encodeURIComponent('javascript:alert(1)'), '文档地址无效'],
    ['?file=' + encodeURIComponent('file:///sdcard/c.pdf'), '文档地址无效'],
    ['?file=' + encodeURIComponent('data:application/pdf;base64,JVBERi0='), '文档地址无效'],
  ])('refuses %j: %s', (search, problem) => {
    expect(fileFromQuery(search, VIEWER)).toEqual({ problem })
  })
})

describe('why a document could not be shown', () => {
  // Status 0 is falsy, so it falls past the server error to the network message.
  // UnknownErrorException has no case of its own and is recognised by "fetch" in its message.
  it.each([
    [{ name: 'ResponseException', status: 404, missing: true }, '文档不存在或已失效'],
    [{ name: 'ResponseException', status: 503, missing: false }, '服务器错误（503）'],
    [{ name: 'ResponseException', status: 0, missing: false }, '网络异常，文档下载失败'],
    [{ name: 'UnknownErrorException', message: 'Failed to fetch' }, '网络异常，文档下载失败'],
    [{ name: 'InvalidPDFException', message: 'Invalid PDF structure.' }, '文件不是有效的 PDF 文档'],
    [{ name: 'PasswordException', message: 'No password given' }, '文档有密码保护，无法打开'],
    [new Error('something else'), '文档无法读取'],
    [undefined, '文档无法读取'],
  ])('%o: %s', (err, reason) => {
    expect(failureReason(err)).toBe(reason)
  })
})
