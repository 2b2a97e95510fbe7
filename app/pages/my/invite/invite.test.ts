import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as my from '@/common/api/my'
import type { Invitee } from '@/common/api/my'
import * as album from '@/platform/album'
import * as canvas from '@/platform/canvas'
import * as device from '@/platform/device'
import * as messages from '@/platform/messages'
import { mountPage, reportedFailures } from '@/test/page'
import { button } from '@/test/dom'
import { reply } from '@/test/reply'
import * as poster from './poster'
import * as qrCode from './qrCode'
import Invite from './invite.vue'

vi.mock('@/common/api/my', () => ({ getInviteCode: vi.fn(), getInviteList: vi.fn() }))
vi.mock('@/platform/device', () => ({ setClipboardData: vi.fn(async () => {}) }))
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))
vi.mock('@/platform/album', () => ({ albumImageType: vi.fn(() => 'image/png'), saveImageToAlbum: vi.fn(async () => true) }))
vi.mock('@/platform/canvas', () => ({ exportCanvas: vi.fn(async () => new Blob(['png'], { type: 'image/png' })) }))
// the drawing runs as it is; only the pictures it draws are stand-ins (nothing loads pictures here)
vi.mock('./poster', async (actual) => ({ ...(await actual<typeof import('./poster')>()), loadPosterPictures: vi.fn() }))
vi.mock('./qrCode', async (actual) => ({ ...(await actual<typeof import('./qrCode')>()), qrPicture: vi.fn(() => 'data:image/png;base64,UVI=') }))

const code = vi.mocked(my.getInviteCode)
const invitees = vi.mocked(my.getInviteList)
const save = vi.mocked(album.saveImageToAlbum)
const exportCanvas = vi.mocked(canvas.exportCanvas)
const pictures = vi.mocked(poster.loadPosterPictures)

const PICTURES = { logo: { picture: 'logo' }, frame: { picture: 'frame' }, qr: { picture: 'qr' } } as never as poster.PosterPictures
const INVITATION = { recommendCode: 'HL8888', recommendContent: 'https://mall.example/register?code=HL8888' }

const people = (n: number): Invitee[] => Array.from({ length: n }, (_, i) => ({ name: `会员${i + 1}`, mobile: `138****000${i + 1}` }))
function serve(rows: Invitee[]): void {
  invitees.mockImplementation(async ({ pageNum, pageSize }) =>
    reply({ data: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize), pageNum, totalNums: rows.length, totalPages: 0 }),
  )
}

// Every 2D context call and property write on any canvas, in order.
let drawn: unknown[][] = []
function recordingContext(): CanvasRenderingContext2D {
  return new Proxy({} as CanvasRenderingContext2D, {
    get:
      (_, key) =>
      (...args: unknown[]) =>
        void drawn.push([key, ...args]),
    set: (_, key, value) => {
      drawn.push([key, value])
      return true
    },
  })
}

let pages: ReturnType<typeof mountPage>[] = []
async function open() {
  const p = mountPage(Invite, { global: reportedFailures })
  pages.push(p)
  await flushPromises()
  return p
}
type Page = Awaited<ReturnType<typeof open>>

const rows = (p: Page) => p.wrapper.findAll('.invite__row').map((r) => r.text())
async function reach(p: Page) {
  p.reachBottom()
  await flushPromises()
}
async function savePoster(p: Page) {
  await button(p.wrapper, '保存图片').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  drawn = []
  const ctx = recordingContext()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => ctx) as never)
  code.mockResolvedValue(reply(INVITATION))
  serve(people(6))
  pictures.mockResolvedValue(PICTURES)
})
afterEach(() => {
  pages.forEach((p) => p.unload())
  pages = []
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('invitations', () => {
  it('shows the code with its QR code, then the invitees: 5, one more at the bottom, then nothing', async () => {
    const p = await open()
    expect(button(p.wrapper, /^点击复制邀请码/).text()).toContain('HL8888')
    expect(p.wrapper.find('svg[role="img"][aria-label="邀请二维码"] path').attributes('d')).toMatch(/^M/)
    expect(invitees.mock.calls[0]).toEqual([{ pageNum: 1, pageSize: 5 }])
    expect(rows(p)).toHaveLength(5)
    expect(rows(p)[0]).toBe('会员1138****0001')
    await reach(p)
    expect(rows(p)).toHaveLength(6)
    await reach(p)
    await reach(p)
    expect(invitees.mock.calls.map(([q]) => q.pageNum)).toEqual([1, 2])
  })

  it('a code that did not load leaves the QR code out and the invitees unasked', async () => {
    code.mockResolvedValue(undefined)
    const p = await open()
    expect(p.wrapper.find('svg').exists()).toBe(false)
    expect(invitees).not.toHaveBeenCalled()
    await savePoster(p)
    await button(p.wrapper, /^点击复制邀请码/).trigger('click')
    expect(pictures).not.toHaveBeenCalled()
    expect(device.setClipboardData).not.toHaveBeenCalled()
  })

  it('a tap on the code box copies the code, then says so', async () => {
    const p = await open()
    await button(p.wrapper, /^点击复制邀请码/).trigger('click')
    await flushPromises()
    expect(device.setClipboardData).toHaveBeenCalledWith('HL8888')
    expect(messages.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '邀请码复制成功', icon: 'success' }))
  })

  it('"保存图片" draws the poster in order and exports it 1000 ms later for the album', async () => {
    vi.useFakeTimers()
    const p = await open()
    await savePoster(p)
    expect(qrCode.qrPicture).toHaveBeenCalledTimes(1)
    expect(pictures).toHaveBeenCalledWith('data:image/png;base64,UVI=')
    expect(drawn).toEqual([
      ['fillStyle', '#f5f5f5'],
      ['fillRect', 0, 0, 375, 475],
      ['drawImage', PICTURES.logo, 138, 30, 100, 50],
      ['drawImage', PICTURES.frame, 88, 100, 200, 200],
      ['drawImage', PICTURES.qr, 113, 125, 150, 150],
      ['font', expect.stringMatching(/^15px /)],
      ['fillStyle', '#999999'],
      ['fillText', '我的邀请码', 150, 340, 285],
      ['font', expect.stringMatching(/^22px /)],
      ['fillStyle', '#84321C'],
      ['fillText', 'HL8888', 150, 370, 285],
    ])
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(exportCanvas).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    const [surface, type, quality] = exportCanvas.mock.calls[0]
    expect([surface.width, surface.height, type, quality]).toEqual([375, 475, 'image/png', 0.5])
    expect(save).toHaveBeenCalledWith(expect.any(Blob), '邀请海报')
    expect(messages.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '海报生成完成', icon: 'success' }))
  })

  it('"保存图片" twice in a row saves two posters', async () => {
    vi.useFakeTimers()
    const p = await open()
    await savePoster(p)
    await savePoster(p)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(save).toHaveBeenCalledTimes(2)
    expect(vi.mocked(messages.showToast).mock.calls.filter(([o]) => o.title === '海报生成完成')).toHaveLength(2)
  })

  it.each([
    ['the album refuses it', () => save.mockResolvedValue(false)],
    ['a picture does not load', () => pictures.mockRejectedValue(new Error('no picture'))],
  ])('nothing is shown when %s', async (_, fail) => {
    vi.useFakeTimers()
    fail()
    const p = await open()
    await savePoster(p)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(messages.showToast).not.toHaveBeenCalled()
  })

  it('a page closed before the export saves nothing', async () => {
    vi.useFakeTimers()
    const p = await open()
    await savePoster(p)
    p.unload()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(exportCanvas).not.toHaveBeenCalled()
    expect(save).not.toHaveBeenCalled()
  })
})
