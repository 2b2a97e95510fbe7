import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import myButton from './myButton.vue'

describe('myButton', () => {
  it('shows "确认" in the secondary look, at least 80 units high, by default', () => {
    const b = mount(myButton).find('button')
    expect(b.text()).toBe('确认')
    expect(b.classes()).toContain('my-button--secondary')
    // a least height: a caption that wraps at a large text size makes it taller
    expect(b.attributes('style')).toBe('min-height: calc(var(--rpx) * 80);')
    expect(b.attributes('aria-disabled')).toBeUndefined()
  })

  it.each([
    [1, 'my-button--secondary'],
    [0, 'my-button--primary'],
    [2, 'my-button--primary'],
    [3, 'my-button--primary'],
  ])('buttonType %i has the %s look', (buttonType, look) => {
    const b = mount(myButton, { props: { buttonType } }).find('button')
    expect(b.classes()).toContain(look)
    expect(b.classes().filter((c) => c.startsWith('my-button--'))).toEqual([look])
  })

  it('reports every tap, greyed out or not', async () => {
    const w = mount(myButton, { props: { buttonText: '登录', buttonHeight: 66, buttonType: 2, disabled: true } })
    expect(w.classes()).toContain('my-button--disabled')
    expect(w.attributes('aria-disabled')).toBe('true')
    expect(w.attributes('disabled')).toBeUndefined()
    await w.trigger('click')
    await w.setProps({ disabled: false })
    expect(w.classes()).not.toContain('my-button--disabled')
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(2)
    expect(w.text()).toBe('登录')
    expect(w.attributes('style')).toContain('calc(var(--rpx) * 66)')
  })
})
