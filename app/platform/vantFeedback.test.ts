// The modal dialog on Vant's own widget: the back key answers it as "取消" would, a dialog without
// a cancel button waits for its answer, and every dialog is answered once.
import { flushPromises } from '@vue/test-utils'
import { buttonInDocument } from '@/test/dom'
import { beforeAll, expect, it } from 'vitest'
import { showModal } from './messages'
import { closeTopOverlay, openOverlays } from './overlays'

const dialog = (name: string) => document.querySelector<HTMLElement>(`.van-dialog[aria-label="${name}"]`)
/** shown, and not on its way out (a closing dialog fades first) */
const shown = (el: HTMLElement | null) => !!el && el.style.display !== 'none' && !/-leave-/.test(el.className)
// the widgets' chunk is fetched once, before the tests: each dialog then opens within a tick
beforeAll(() => import('./vantFeedback'))

/** The dialog as drawn once pending work has run. */
async function drawn(name: string): Promise<HTMLElement | null> {
  await flushPromises()
  return dialog(name)
}

it('the back key closes it as "取消" would; the browser\'s history step alone leaves it be', async () => {
  const answer = showModal({ title: '提示', content: '是否确定注销账号' })
  expect(shown(await drawn('提示'))).toBe(true)
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
  await flushPromises()
  expect(shown(dialog('提示'))).toBe(true)

  expect(closeTopOverlay()).toBe(true)
  await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
  expect(shown(await drawn('提示'))).toBe(false)
  expect(openOverlays()).toBe(0)
})

it('without a cancel button it takes the back key, stays, and waits for its answer', async () => {
  const answer = showModal({ title: '温馨提示', content: '请先完成实名认证', showCancel: false })
  expect(shown(await drawn('温馨提示'))).toBe(true)
  expect(closeTopOverlay()).toBe(true)
  await flushPromises()
  expect(shown(dialog('温馨提示'))).toBe(true)
  buttonInDocument('确定', '.van-dialog').click()
  await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  expect(openOverlays()).toBe(0)
})

it('a dialog that another replaces is answered as cancelled', async () => {
  const first = showModal({ title: '一', content: '一' })
  expect(shown(await drawn('一'))).toBe(true)
  const second = showModal({ title: '二', content: '二' })
  await expect(first).resolves.toEqual({ confirm: false, cancel: true })
  expect(shown(await drawn('二'))).toBe(true)
  expect(openOverlays()).toBe(1)
  buttonInDocument('确定', '.van-dialog').click()
  await expect(second).resolves.toMatchObject({ confirm: true })
})

it('a destructive one opens on "取消"; Enter on the dialog itself is no answer, Esc answers "取消"', async () => {
  const opener = document.body.appendChild(document.createElement('button'))
  opener.focus()
  let settled = false
  const answer = showModal({ title: '注销', content: '是否确定注销账号', destructive: true })
  void answer.then(() => (settled = true))
  const el = await drawn('注销')
  await flushPromises()
  expect(document.activeElement).toBe(buttonInDocument('取消', '.van-dialog'))
  el!.focus()
  el!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
  await flushPromises()
  expect([settled, shown(el)]).toEqual([false, true])
  el!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
  await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
  expect(document.activeElement).toBe(opener)
  opener.remove()
})
