/*
 * Mounts the authentication page with a token in its query, fills in name and identity number, and
 * follows the submission through the confirming dialog to the opened link. `fill` goes as far as
 * the tap on the button; the tests then confirm or cancel in the document. The submit mock gets
 * its default link before every test, and the document is emptied afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import * as api from '@/common/api/login'
import * as device from '@/platform/device'
import { mountPage } from '@/test/page'
import { reply } from '@/test/reply'
import { dialogOpen, field, greyed, tap, tapInDocument, valueOf } from '@/test/dom'
import AuthenticationPage from './authenticationPage.vue'

vi.mock('@/common/api/login', () => ({ submitAnthentication: vi.fn() }))
vi.mock('@/platform/device', () => ({ openSystemBrowser: vi.fn(async () => {}) }))

const submit = vi.mocked(api.submitAnthentication)
const ID_CARD = '11010519491231002X'

/**
 * Ends with the tap on "实名认证": a valid form now has its dialog open and nothing has been sent; an
 * invalid one has no dialog.
 */
async function fill(name: string, idCard: string): Promise<VueWrapper> {
  const { wrapper } = mountPage(AuthenticationPage, { query: { id: 'tok-123' } })
  await field(wrapper, '姓名').setValue(name)
  await field(wrapper, '身份证号').setValue(idCard)
  await tap(wrapper, '实名认证')
  return wrapper
}

beforeEach(() => {
  // Set again for every test, since the last ones replace the answer and clearing the mocks does
  // not bring the default back.
  submit.mockResolvedValue(reply({ shortLink: 'https://esign.example/a/1' }))
})
afterEach(() => {
  vi.clearAllMocks()
  // Dialog buttons are tapped through the document, so a dialog left over from an earlier test
  // could take the tap.
  document.body.innerHTML = ''
})

describe('real-name authentication', () => {
  it('sends the name as typed with the token from the query and source 0, then opens the link', async () => {
    const wrapper = await fill('欧阳 娜娜', ID_CARD)
    expect(greyed(wrapper, '实名认证')).toBe(false)
    expect(dialogOpen(wrapper, '温馨提醒')).toBe(true)
    await tapInDocument('确认')
    // The inner space of the name is sent as typed. The query's `id` travels as the second
    // argument, apart from the form, and the form carries an empty bank card.
    expect(submit).toHaveBeenCalledWith({ name: '欧阳 娜娜', idCard: ID_CARD, bankCard: '', certType: 0 }, 'tok-123', 0)
    expect(device.openSystemBrowser).toHaveBeenCalledWith('https://esign.example/a/1')
    expect(valueOf(wrapper, '姓名')).toBe('欧阳 娜娜')
  })

  it('is grey and opens no dialog with a 17-character number', async () => {
    // Cuts off the final "X", leaving 17 of the 18 characters.
    const wrapper = await fill('张三', ID_CARD.slice(0, 17))
    expect(greyed(wrapper, '实名认证')).toBe(true)
    expect(dialogOpen(wrapper, '温馨提醒')).toBe(false)
    expect(submit).not.toHaveBeenCalled()
  })

  it('sends nothing when the dialog is cancelled', async () => {
    await fill('张三', ID_CARD)
    // Valid input, so the dialog is open and cancelling it is what keeps the request from going
    // out.
    await tapInDocument('取消')
    expect(submit).not.toHaveBeenCalled()
  })

  it.each([
    ['null data', reply(null)],
    ['no link', reply({ shortLink: '' })],
  ])('a reply with %s opens nothing and the form can be sent again', async (_, answer) => {
    submit.mockResolvedValue(answer)
    const wrapper = await fill('张三', ID_CARD)
    await tapInDocument('确认')
    expect(device.openSystemBrowser).not.toHaveBeenCalled()
    // The form keeps its input, so a second round needs just the button and the dialog. Two
    // submissions prove that a reply without a link does not leave the page blocked.
    await tap(wrapper, '实名认证')
    await tapInDocument('确认')
    expect(submit).toHaveBeenCalledTimes(2)
  })
})
