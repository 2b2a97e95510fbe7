import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as api from '@/common/api/login'
import { mountPage } from '@/test/page'
import * as device from '@/platform/device'
import AuthenticationPage from './authenticationPage.vue'

vi.mock('@/common/api/login', () => ({ submitAnthentication: vi.fn() }))
vi.mock('@/platform/device', () => ({ openSystemBrowser: vi.fn(async () => {}) }))

const reply = <T>(data: T) => ({ statusCode: 200, header: {}, data: { code: 200, msg: '', data } }) as never
const submit = vi.mocked(api.submitAnthentication)
const ID_CARD = '11010519491231002X'

const bodyButton = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
const dialogOpen = () => document.body.textContent!.includes('温馨提醒')

async function fill(w: VueWrapper, name: string, idCard: string) {
  await w.get('input[aria-label="姓名"]').setValue(name)
  await w.get('input[aria-label="身份证号"]').setValue(idCard)
  await w.findAll('button').find((b) => b.text() === '实名认证')!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  submit.mockResolvedValue(reply({ shortLink: 'https://esign.example/a/1' }))
})
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('real-name authentication', () => {
  it('sends the name as typed with the token from the query and source 0, then opens the link', async () => {
    const { wrapper } = mountPage(AuthenticationPage, { id: 'tok-123' })
    await fill(wrapper, '欧阳 娜娜', ID_CARD)
    expect(dialogOpen()).toBe(true)
    bodyButton('确认')!.click()
    await flushPromises()
    expect(submit).toHaveBeenCalledWith({ name: '欧阳 娜娜', idCard: ID_CARD, bankCard: '', certType: 0 }, 'tok-123', 0)
    expect(device.openSystemBrowser).toHaveBeenCalledWith('https://esign.example/a/1')
    expect((wrapper.get('input[aria-label="姓名"]').element as HTMLInputElement).value).toBe('欧阳 娜娜')
  })

  it('opens no dialog with a 17-character number', async () => {
    const { wrapper } = mountPage(AuthenticationPage, { id: 'tok-123' })
    await fill(wrapper, '张三', ID_CARD.slice(0, 17))
    expect(dialogOpen()).toBe(false)
    expect(submit).not.toHaveBeenCalled()
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const { wrapper } = mountPage(AuthenticationPage, { id: 'tok-123' })
    await fill(wrapper, '张三', ID_CARD)
    bodyButton('取消')!.click()
    await flushPromises()
    expect(submit).not.toHaveBeenCalled()
  })
})
