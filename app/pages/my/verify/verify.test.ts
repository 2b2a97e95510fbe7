/*
 * Mounts the real-name page with a mocked member and checks how the fields are filled, what is
 * sent on saving and when the save button turns grey. `open` sets the member reply before
 * mounting, because the page loads the member as it opens, and the tests then work on the filled
 * form. Saving is answered with a default success reply, set anew before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as api from '@/common/api/my'
import type { Member } from '@/common/api/my'
import * as messages from '@/platform/messages'
import { mountPage } from '@/test/page'
import { button, labelledField } from '@/test/dom'
import { reply } from '@/test/reply'
import Verify from './verify.vue'

vi.mock('@/common/api/my', () => ({ getUserInfo: vi.fn(), modifyAuth: vi.fn() }))
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))

const info = vi.mocked(api.getUserInfo)
const save = vi.mocked(api.modifyAuth)

const ID_CARD = '11010519491231002X'

/**
 * A null member gives a reply that succeeds but has no record in it.
 */
async function open(member: Member | null) {
  info.mockResolvedValue(reply(member))
  const p = mountPage(Verify)
  await flushPromises()
  return p
}
type Page = Awaited<ReturnType<typeof open>>

const saveButton = (p: Page) => button(p.wrapper, '保存')
/**
 * Greyness is read from the class alone; it says nothing about whether the button can be pressed.
 */
const grey = (p: Page) => saveButton(p).classes().includes('verify__save--grey')

beforeEach(() => {
  vi.clearAllMocks()
  save.mockResolvedValue(reply(null, '保存成功'))
})

describe('real-name status', () => {
  it('loads the member under "加载中": name without its spaces, number and card read-only, card editable', async () => {
    // The name has spaces at both ends, a tab and an inner space. All of them go, leaving the four
    // characters "欧阳娜娜".
    const p = await open({ name: ' 欧阳\t娜 娜 ', idCard: ID_CARD, bankCard: '' })
    expect(messages.showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    expect(messages.hideLoading).toHaveBeenCalled()
    expect(labelledField(p.wrapper, '真实姓名').element.value).toBe('欧阳娜娜')
    expect(labelledField(p.wrapper, '身份证号').element.value).toBe(ID_CARD)
    // `readonly` has no value of its own and may read as an empty string, so the checks ask
    // whether the attribute is there, not whether it is truthy.
    expect(labelledField(p.wrapper, '真实姓名').attributes('readonly')).toBeDefined()
    expect(labelledField(p.wrapper, '身份证号').attributes('readonly')).toBeDefined()
    expect(labelledField(p.wrapper, '银行卡号').attributes('readonly')).toBeUndefined()
    expect(labelledField(p.wrapper, '银行卡号').attributes('inputmode')).toBe('numeric')
    expect(labelledField(p.wrapper, '银行卡号').attributes('placeholder')).toBe('请输入银行卡号(选填)')
    // The bank card is empty here, so a missing card does not grey the button.
    expect(grey(p)).toBe(false)

    await saveButton(p).trigger('click')
    await flushPromises()
    // The last call is compared because the load has already shown its own "加载中".
    expect(messages.showLoading).toHaveBeenLastCalledWith({ title: '修改中', mask: true })
    // an empty card goes out empty
    expect(save.mock.calls).toEqual([[{ name: '欧阳娜娜', idCard: ID_CARD, bankCard: '' }]])
    expect(messages.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '保存成功', icon: 'success' }))
    // the page keeps its fields
    expect(labelledField(p.wrapper, '真实姓名').element.value).toBe('欧阳娜娜')
  })

  it('sends the bank card as typed', async () => {
    const p = await open({ name: '张三', idCard: ID_CARD, bankCard: '6222' })
    // Replaces the loaded "6222" and expects the typed digits back as text, not as a number.
    await labelledField(p.wrapper, '银行卡号').setValue('6222020200112233')
    await saveButton(p).trigger('click')
    await flushPromises()
    expect(save).toHaveBeenCalledWith({ name: '张三', idCard: ID_CARD, bankCard: '6222020200112233' })
  })

  it.each([
    ['without an identity number', { name: '张三', idCard: '' }],
    ['after a load without a member', null],
  ])('%s the button is grey and still saves, its name not "disabled"', async (_, member) => {
    const p = await open(member)
    expect(grey(p)).toBe(true)
    expect(saveButton(p).attributes('aria-disabled')).toBeUndefined()
    // Vue Test Utils fires no event on a disabled element, so the single save below also proves
    // the button is not natively disabled while grey.
    await saveButton(p).trigger('click')
    await flushPromises()
    expect(save).toHaveBeenCalledTimes(1)
  })
})
