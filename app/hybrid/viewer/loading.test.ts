/*
 * Checks what the viewer shows and says during a download, passing byte counts through the view
 * and its percentage on to the speaker.
 */
import { describe, expect, it } from 'vitest'
import { loadingSpeaker, loadingView } from './loading'

describe('the document download as the viewer shows it', () => {
  it('a bar with its percentage when the size is known, the bytes so far when it is not', () => {
    expect(loadingView(128 * 1024, 512 * 1024)).toEqual({ percent: 25, shown: '25%', valueText: '25%' })
    expect(loadingView(300 * 1024, undefined)).toEqual({ shown: '已下载 300 KB', valueText: '已下载 300 KB' })
  })

  it('is said at a quarter, a half and three quarters only', () => {
    const say = loadingSpeaker()
    // One speaker takes the whole run because it remembers the steps passed: 26 speaks 25%, 40
    // adds nothing, 100 stays silent.
    const lines = [0, 10, 26, 40, 51, 77, 90, 100].map((p) => say(loadingView(p, 100).percent)).filter(Boolean)
    expect(lines).toEqual(['文档已加载 25%', '文档已加载 50%', '文档已加载 75%'])
  })
})
