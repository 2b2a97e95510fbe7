/*
 * Types into formInput as a browser would and compares two texts that may differ: the value the
 * page holds and the one the field shows. host() mounts a small page around a template and returns
 * its state with a getter for the input; key() then enters a whole new text and waits for the
 * redraw. The eye test builds its own page, because it also has to remove the field and bring it
 * back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, reactive, watch } from 'vue'
import { trimAll } from '@/common/rules'
import formInput from './formInput.vue'

// A page that holds the value and, like the registration page, may rewrite it as it is typed.
function host(template: string, strip = false) {
  const form = reactive({ value: '' })
  if (strip)
    watch(
      () => form.value,
      (v) => (form.value = trimAll(v)),
    )
  const Host = defineComponent({ components: { formInput }, setup: () => ({ form }), template })
  // focus() takes effect only on an element that is in the document, so the host is attached to
  // the body; afterEach clears it away.
  const w = mount(Host, { attachTo: document.body })
  const el = () => w.get('input').element as HTMLInputElement
  return { w, form, el }
}
async function key(el: HTMLInputElement, value: string): Promise<void> {
  el.value = value
  el.dispatchEvent(new Event('input'))
  // Two ticks, so that a change made in answer to the first update is also drawn before the test
  // reads on.
  await nextTick()
  await nextTick()
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('formInput', () => {
  it('shows the value again when the page drops a typed trailing space', async () => {
    const { form, el } = host('<formInput v-model="form.value" block="x" placeholder="p" label="密码" />', true)
    await key(el(), 'ab')
    // The watcher turns "ab " back into "ab" before the page redraws, so the field is handed the
    // same value as before. It must still restore its text, though no change of value prompts it.
    await key(el(), 'ab ')
    expect(form.value).toBe('ab')
    expect(el().value).toBe('ab')
  })

  it('with v-model.trim lets a space inside be typed key by key while the value loses the outer ones', async () => {
    const { form, el } = host('<formInput v-model.trim="form.value" block="x" placeholder="p" label="密码" />')
    el().focus()
    // At "my " the trimmed value is still "my". Writing that back into the field would swallow the
    // space, and the next key would give "myp" instead of "my p".
    for (const typed of ['m', 'my', 'my ']) await key(el(), typed)
    expect(form.value).toBe('my')
    expect(el().value).toBe('my ')
    await key(el(), 'my p')
    expect(form.value).toBe('my p')
  })

  it('in clip mode cuts text past the limit', async () => {
    const { form, el } = host('<formInput v-model="form.value" block="x" placeholder="p" label="手机号" :maxlength="4" clip />')
    // Setting value from a script bypasses the browser's own maxlength limit, so the cut from
    // "123456" to "1234" has to come from the component.
    await key(el(), '123456')
    expect(form.value).toBe('1234')
    expect(el().value).toBe('1234')
  })

  it('the eye shows the typed text, and a state held by the page outlives the field', async () => {
    const state = reactive({ value: '', plain: false, shown: true })
    const Host = defineComponent({
      components: { formInput },
      setup: () => ({ state }),
      template: '<formInput v-if="state.shown" v-model="state.value" v-model:plain="state.plain" block="x" placeholder="p" label="密码" password />',
    })
    const w = mount(Host)
    // Looked up at each call, because v-if creates a new input when the field returns.
    const el = () => w.get('input').element as HTMLInputElement
    await key(el(), 'secret')
    expect(el().type).toBe('password')
    await w.get('button[aria-label="显示密码"]').trigger('click')
    expect(el().type).toBe('text')
    expect(el().value).toBe('secret')
    expect(w.get('img').attributes('src')).toContain('static/my/eye_open.png')
    state.shown = false
    await nextTick()
    state.shown = true
    await nextTick()
    expect(el().type).toBe('text')
    expect(w.get('button').attributes('aria-label')).toBe('隐藏密码')
  })
})
