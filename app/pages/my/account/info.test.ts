/*
 * Drives the profile page from the loaded member through its option wheels to the save. The member
 * is loaded once on opening and turned into editable values; every turn of a wheel changes the row
 * at once, and saving sends those values and loads the member again when it succeeds. The helpers
 * find rows, wheels and options by their visible text, so the tests depend on labels and on the
 * picker's class names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as api from '@/common/api/my'
import type { Member } from '@/common/api/my'
import * as messages from '@/platform/messages'
import { mountPage } from '@/test/page'
import { reply } from '@/test/reply'
import { button, labelledField, tap } from '@/test/dom'
import Info from './info.vue'

vi.mock('@/common/api/my', () => ({ getUserInfo: vi.fn(), modifyMember: vi.fn() }))
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))

const user = vi.mocked(api.getUserInfo)
const modify = vi.mocked(api.modifyMember)

/**
 * A complete member whose fields a test can replace one by one: member({ gender: 2 }) keeps the
 * birthday and all the rest.
 */
const member = (m: Partial<Member> = {}) => reply({ nickName: '墨香', name: '张三', gender: 1, birthday: '1988-07-09', email: 'a@b.cn', mobile: '13800000001', ...m })

async function openInfo() {
  const p = mountPage(Info)
  await flushPromises()
  return p
}
type Page = Awaited<ReturnType<typeof openInfo>>

/**
 * Compares the whole label, and the "!" makes a wrong label fail at the next call on the result.
 */
const row = (p: Page, label: string) => p.wrapper.findAll('button').find((b) => b.find('.info__label').text() === label)!
const shown = (p: Page, label: string) => row(p, label).get('.info__value').text()
/**
 * One text per wheel, from left to right: three for the birthday, one for the sex.
 */
const selected = (p: Page) => p.wrapper.findAll('.van-picker-column__item--selected').map((o) => o.text())
/**
 * Searches the options of all wheels together. The endings 年, 月 and 日 keep them apart, and
 * comparing the whole text keeps "1月" from matching "11月".
 */
async function turnTo(p: Page, text: string) {
  await p.wrapper
    .findAll('.van-picker-column__item')
    .find((o) => o.text() === text)!
    .trigger('click')
  await flushPromises()
}

beforeEach(() => {
  user.mockResolvedValue(member())
  modify.mockResolvedValue(reply(null))
})
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('profile page', () => {
  it('draws nothing for a member without a real name', async () => {
    user.mockResolvedValue(member({ name: '' }))
    // The real name decides whether the page draws its content at all, even when the other fields
    // are filled.
    const p = await openInfo()
    expect(p.wrapper.find('main').exists()).toBe(false)
  })

  it('shows the member as loaded, once: real name read-only, sex by gender, the wheels on the birthday', async () => {
    const p = await openInfo()
    expect(labelledField(p.wrapper, '昵称名').element.value).toBe('墨香')
    expect(p.wrapper.get('#info-name').attributes('readonly')).toBeDefined()
    expect(shown(p, '性別')).toBe('男')
    expect(shown(p, '出生日期')).toBe('1988-07-09')
    await row(p, '出生日期').trigger('click')
    expect(p.wrapper.get('.sheet-header__title').text()).toBe('选择您的出生年月')
    expect(selected(p)).toEqual(['1988年', '7月', '9日'])
    // Showing the page again must not load the member, since a reload would overwrite changes that
    // are not saved yet.
    p.show()
    await flushPromises()
    expect(user).toHaveBeenCalledTimes(1)
  })

  it('a member without birthday sees the placeholder, sex still from gender; month and day wheels on today', async () => {
    user.mockResolvedValue(member({ birthday: '', gender: 2 }))
    const p = await openInfo()
    expect(shown(p, '出生日期')).toBe('请选择您的出生日期')
    expect(shown(p, '性別')).toBe('女')
    await row(p, '出生日期').trigger('click')
    const now = new Date()
    // The first wheel is left out; only month and day follow the current date. Opening the wheels
    // must not count as a choice, or saving would send a date nobody picked.
    expect(selected(p).slice(1)).toEqual([`${now.getMonth() + 1}月`, `${now.getDate()}日`])
    // nothing chosen yet: the row stays empty
    expect(shown(p, '出生日期')).toBe('请选择您的出生日期')
  })

  it('the wheels build every year from 1900 to this one, 12 months and 31 days', async () => {
    const p = await openInfo()
    await row(p, '出生日期').trigger('click')
    const [years, months, days] = p.wrapper.findAll('.van-picker-column').map((c) => c.findAll('li').map((o) => o.text()))
    expect(years[0]).toBe('1900年')
    expect(years.at(-1)).toBe(`${new Date().getFullYear()}年`)
    // Both ends count: a current year of 2024 gives 2024 - 1899 = 125 years, from 1900 to 2024.
    expect(years).toHaveLength(new Date().getFullYear() - 1899)
    // The day wheel has 31 entries whatever the month, so dates such as February 31 can be put
    // together.
    expect([months.length, months[0], days.length, days.at(-1)]).toEqual([12, '1月', 31, '31日'])
  })

  it('every turn takes effect at once; February 31 is kept and sent unchanged', async () => {
    const p = await openInfo()
    await row(p, '出生日期').trigger('click')
    await turnTo(p, '1995年')
    expect(shown(p, '出生日期')).toBe('1995-07-09')
    // Month and day are turned separately, and neither corrects the other: 1995-07-09 becomes
    // 1995-02-09 and then 1995-02-31.
    await turnTo(p, '2月')
    await turnTo(p, '31日')
    expect(shown(p, '出生日期')).toBe('1995-02-31')

    await row(p, '性別').trigger('click')
    expect(p.wrapper.get('.sheet-header__title').text()).toBe('选择您的性别')
    // The option "未知" stands for gender 0, as the saved record below shows; 1 is "男" and 2 is "女".
    // Zero is a real choice here and must not be taken for a missing value.
    await turnTo(p, '未知')
    expect(shown(p, '性別')).toBe('未知')
    await tap(p.wrapper, '关闭')
    expect(p.wrapper.get('.van-popup').isVisible()).toBe(false)

    // sent as typed: an empty nickname and a malformed e-mail included
    await labelledField(p.wrapper, '昵称名').setValue('')
    await labelledField(p.wrapper, '电子邮箱').setValue('not mail')
    // Queued after the opening load, so it answers the reload that follows the save.
    user.mockResolvedValueOnce(member({ nickName: '', email: 'not mail', gender: 0, birthday: '1995-02-31' }))
    await tap(p.wrapper, '保存')
    expect(messages.showLoading).toHaveBeenCalledWith({ title: '修改中...', mask: true })
    // The whole call list is compared: one save, with the read-only real name sent along and the
    // phone number left out.
    expect(modify.mock.calls).toEqual([[{ nickName: '', name: '张三', gender: 0, birthday: '1995-02-31', email: 'not mail' }]])
    expect(user).toHaveBeenCalledTimes(2)
    expect(messages.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '修改成功', icon: 'success' }))
  })

  it('by keyboard: each wheel a named listbox with one Tab stop; the arrows turn it, Enter takes the option and closes', async () => {
    const p = await openInfo()
    await row(p, '出生日期').trigger('click')
    const wheels = p.wrapper.findAll('[role="listbox"]')
    expect(wheels.map((w) => w.attributes('aria-label'))).toEqual(['年', '月', '日'])
    expect(p.wrapper.findAll('[role="option"][tabindex="0"]').map((o) => o.text())).toEqual(['1988年', '7月', '9日'])
    expect(p.wrapper.findAll('[role="option"][aria-selected="true"]').map((o) => o.text())).toEqual(['1988年', '7月', '9日'])
    // Keys go to whichever element has the focus at that moment, so a turn that failed to move the
    // focus would break the next press. The event bubbles so that handlers on the listbox can see
    // it.
    const press = async (key: string) => {
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
      await flushPromises()
    }
    ;(wheels[1].get('[tabindex="0"]').element as HTMLElement).focus()
    // Two presses go from July to May, and the row follows without any confirmation.
    await press('ArrowUp')
    await press('ArrowUp')
    expect(shown(p, '出生日期')).toBe('1988-05-09')
    await press('Home')
    expect([document.activeElement?.textContent, shown(p, '出生日期')]).toEqual(['1月', '1988-01-09'])
    expect(wheels[1].get('[aria-selected="true"]').text()).toBe('1月')
    // Enter closes the popup and keeps the value already in effect.
    await press('Enter')
    expect(p.wrapper.get('.van-popup').isVisible()).toBe(false)
    expect(shown(p, '出生日期')).toBe('1988-01-09')
  })

  it('a save that fails keeps the changes and reloads nothing', async () => {
    // A save without a reply counts as failed: the loading box is closed, but the reload, which
    // would replace the typed nickname, is left out.
    modify.mockResolvedValueOnce(undefined)
    const p = await openInfo()
    await labelledField(p.wrapper, '昵称名').setValue('新名')
    await tap(p.wrapper, '保存')
    expect(user).toHaveBeenCalledTimes(1)
    expect(messages.showToast).not.toHaveBeenCalled()
    expect(messages.hideLoading).toHaveBeenCalled()
    expect(labelledField(p.wrapper, '昵称名').element.value).toBe('新名')
    expect(button(p.wrapper, '保存').exists()).toBe(true)
  })

  it.each([
    ['a year before 1900 puts the year wheel on 1900', '1850-03-04', () => ['1900年', '3月', '4日']],
    ['text that is no date leaves the wheels as before a reply', 'unknown', () => ['1990年', `${new Date().getMonth() + 1}月`, `${new Date().getDate()}日`]],
  ])('birthday: %s, and is shown as sent', async (_, birthday, wheels) => {
    // What the row shows and where the wheels stand are separate. "1850-03-04" is shown as it is
    // while the year wheel stops at its lowest entry, 1900; "unknown" is shown too, with the
    // wheels on 1990 and today's month and day.
    user.mockResolvedValue(member({ birthday }))
    const p = await openInfo()
    expect(shown(p, '出生日期')).toBe(birthday)
    await row(p, '出生日期').trigger('click')
    // The expected wheels come from a function so that today's date is read when the test runs and
    // not when the table is built.
    expect(selected(p)).toEqual(wheels())
  })
})
