/*
 * Renders the button through Testing Library and checks it the way assistive technology and a
 * surrounding form meet it: by role and name, by aria-disabled, by the clicks it emits and by
 * whether a submit follows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, render, screen } from '@testing-library/vue'
import { h } from 'vue'
import myButton from './myButton.vue'

// A button left mounted could match the next test's role query.
afterEach(cleanup)

describe('myButton', () => {
  it('is a button captioned "确认" by default, available', () => {
    render(myButton)
    expect(screen.getByRole('button', { name: '确认' }).getAttribute('aria-disabled')).toBeNull()
  })

  it('reads as unavailable while greyed, yet reports every tap, and reads as available again', async () => {
    const { emitted, rerender } = render(myButton, { props: { buttonText: '登录', buttonType: 2, disabled: true } })
    const b = screen.getByRole('button', { name: '登录' })
    expect(b.getAttribute('aria-disabled')).toBe('true')
    // not the native attribute, which would swallow the tap
    expect(b.hasAttribute('disabled')).toBe(false)
    await fireEvent.click(b)
    await rerender({ buttonText: '登录', buttonType: 2, disabled: false })
    expect(b.getAttribute('aria-disabled')).toBeNull()
    await fireEvent.click(b)
    // One entry per tap, the first made while greyed; each carries the mouse event itself.
    expect(emitted<[MouseEvent]>().click.map(([e]) => e instanceof MouseEvent)).toEqual([true, true])
  })

  it('does not send the form it stands in', async () => {
    // A plain button element submits its form by default; preventDefault stops the page acting on
    // a submit if one does come.
    const sent = vi.fn((e: Event) => e.preventDefault())
    render({ render: () => h('form', { onSubmit: sent }, [h(myButton, { buttonText: '保存' })]) })
    await fireEvent.click(screen.getByRole('button', { name: '保存' }))
    expect(sent).not.toHaveBeenCalled()
  })
})
