// A refusal that names a field marks it invalid and describes it with the refusal, on the forms'
// own widgets, until the member changes the field.
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, reactive } from 'vue'
import agreementRow from '@/components/agreementRow.vue'
import formInput from '@/components/formInput.vue'
import { showRefusal } from './messages'

// Vitest hoists this mock above the imports, so showRefusal draws no real toast; the marking of
// the field is what remains to be tested.
vi.mock('./vantFeedback', () => ({ toast: vi.fn(async () => {}), loading: vi.fn() }))

/**
 * Mounted into document.body because the field is looked up through document and a mark on a
 * detached field is dropped.
 */
function form(template: string) {
  const state = reactive({ password: '', confirm: '', agree: false })
  const Form = defineComponent({ components: { formInput, agreementRow }, setup: () => ({ state }), template })
  return mount(Form, { attachTo: document.body })
}

/** Whether the control is marked, and what its description says. */
function marked(el: Element): { invalid: string | null; description: string | null } {
  // An id whose element is gone joins as an empty string, which ends up as null, the same as
  // having no description.
  const ids = el.getAttribute('aria-describedby')?.split(' ') ?? []
  return { invalid: el.getAttribute('aria-invalid'), description: ids.map((id) => document.getElementById(id)?.textContent).join(' ') || null }
}
const clean = { invalid: null, description: null }

// Emptying the body also takes the descriptions box; marks left on detached fields are cleared by
// the next refusal. The id counter runs on across tests, so ids are matched by pattern.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('a refusal naming a field', () => {
  it('marks the field until the member types in it; the message stays its description meanwhile', async () => {
    const w = form(`<formInput v-model="state.password" placeholder="p" label="密码" />
      <formInput v-model="state.confirm" placeholder="c" label="确认密码" />`)
    const [password, confirm] = w.findAll('input')
    // Not awaited: the mark must be in place as soon as the call returns.
    void showRefusal('两次密码不一致', '确认密码')
    expect(marked(confirm.element)).toEqual({ invalid: 'true', description: '两次密码不一致' })
    expect(marked(password.element)).toEqual(clean)

    // refused again: one description, the latest text
    void showRefusal('密码过短', '确认密码')
    expect(marked(confirm.element)).toEqual({ invalid: 'true', description: '密码过短' })

    // setValue fires the input event that lifts the mark. The box itself stays, only its span
    // goes.
    await confirm.setValue('abc')
    expect(marked(confirm.element)).toEqual(clean)
    expect(document.getElementById('app-field-refusals')?.children).toHaveLength(0)
  })

  it('marks a tick box until it is ticked, from its text too, and keeps what described it before', async () => {
    const w = form('<agreementRow v-model="state.agree" />')
    const tick = w.get('[role="checkbox"]')
    tick.element.setAttribute('aria-describedby', 'own-hint')
    void showRefusal('请同意用户协议和隐私协议', '同意用户协议和隐私协议')
    expect(tick.attributes('aria-invalid')).toBe('true')
    expect(tick.attributes('aria-describedby')).toMatch(/^own-hint app-field-refusal-\d+$/)

    // A click on the text sends the box no input event; the mark goes through the observer on
    // aria-checked. That needs Vue's re-render first, hence the flush.
    await w
      .findAll('span')
      .find((s) => s.text() === '同意')!
      .trigger('click')
    await flushPromises()
    expect(tick.attributes('aria-checked')).toBe('true')
    expect(tick.attributes('aria-invalid')).toBeUndefined()
    expect(tick.attributes('aria-describedby')).toBe('own-hint')
  })

  it('marks the field shown, not its namesake on a page beneath, and nothing when no field has the name', () => {
    // The inert field comes first in the document, so a lookup by name alone would pick it.
    const w = form(`<section inert><formInput v-model="state.password" placeholder="p" label="手机号" /></section>
      <section><formInput v-model="state.confirm" placeholder="c" label="手机号" /></section>`)
    const [beneath, shown] = w.findAll('input')
    void showRefusal('手机号格式不正确', '手机号')
    void showRefusal('请选择要购买的作品', '作品')
    expect(marked(beneath.element)).toEqual(clean)
    expect(marked(shown.element)).toEqual({ invalid: 'true', description: '手机号格式不正确' })
    // The one child belongs to 手机号; the refusal for 作品 found no field and added no text.
    expect(document.getElementById('app-field-refusals')?.children).toHaveLength(1)
  })
})
