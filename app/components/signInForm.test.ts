/*
 * Builds a page around the form component and sends keydown events to its parts, counting how
 * often the form's own button is triggered.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import myButton from './myButton.vue'
import signInForm from './signInForm.vue'

/** A form as the pages build it: two fields, a side button and the form's button last. */
function form(onSubmit: () => void) {
  // The side button stands before the form's button, so an Enter that simply pressed the first
  // button found would miss onSubmit.
  const page = defineComponent(
    () => () =>
      h(signInForm, null, () => [
        h('input', { 'aria-label': '手机号' }),
        h('input', { 'aria-label': '验证码' }),
        h('button', { type: 'button', class: 'sms' }, '获取验证码'),
        h(myButton, { buttonText: '下一步', onClick: onSubmit }),
      ]),
  )
  return mount(page, { attachTo: document.body })
}

describe('signInForm: Enter in a field', () => {
  it("acts as the form's button, from any field, and the page does not reload", async () => {
    const submit = vi.fn()
    const w = form(submit)
    // Built by hand so that defaultPrevented can be read afterwards, which turns true only on a
    // cancelable event. It bubbles so that the form around the field can receive it.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    w.get('input[aria-label="验证码"]').element.dispatchEvent(enter)
    await w.get('input[aria-label="手机号"]').trigger('keydown', { key: 'Enter' })
    expect(submit).toHaveBeenCalledTimes(2)
    expect(enter.defaultPrevented).toBe(true)
    w.unmount()
  })

  it.each([
    ['while an input method is composing (Enter picks the word)', 'input', { key: 'Enter', isComposing: true }],
    ['another key', 'input', { key: 'a' }],
    ["on a button of the form (the button's own tap)", 'button.sms', { key: 'Enter' }],
  ])('does nothing %s', async (_, target, init) => {
    // A dispatched keydown does not make a button click by itself, so a call here could only come
    // from the form's handling.
    const submit = vi.fn()
    const w = form(submit)
    await w.get(target).trigger('keydown', init)
    expect(submit).not.toHaveBeenCalled()
    w.unmount()
  })
})
