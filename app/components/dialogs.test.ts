/*
 * Mounts the two dialogs and follows each from opening to closing: the default wording, which
 * action reports ok, and what a tap on the dimmed screen does. showDialog opens by its show prop
 * or by open(), showSigleDialog by showPop(). A nextTick follows each opening before the card is
 * read, because Vue redraws asynchronously. Where the test sets show, closing is read from the
 * update:show event; where a method opened the dialog, dialogOpen tells whether it has gone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { button, dialogOpen } from '@/test/dom'
import { nextTick } from 'vue'
import showDialog from './showDialog.vue'
import showSigleDialog from './showSigleDialog.vue'

const card = (w: ReturnType<typeof mount>) => w.find('.dialog-card')

describe('showDialog', () => {
  it('opened without content asks "删除提醒" / "您确定删除购物车所选内容" with "取消" and "确认"', async () => {
    const w = mount(showDialog, { props: { show: true } })
    await nextTick()
    expect(card(w).find('h2').text()).toBe('删除提醒')
    expect(card(w).find('p').text()).toBe('您确定删除购物车所选内容')
    expect(w.findAll('button').map((b) => b.text())).toEqual(['取消', '确认'])
  })

  // The middle column is what emitted('ok') must return: [[]] for one event without arguments,
  // undefined for none.
  it.each([
    ['确认', [[]], '.my-button--primary'],
    ['取消', undefined, '.my-button--secondary'],
  ])('"%s" closes it; only "确认" reports ok', async (text, ok, look) => {
    const w = mount(showDialog, { props: { show: true } })
    await nextTick()
    // classes() lists bare names, so slice(1) takes the dot off the selector:
    // ".my-button--primary" becomes "my-button--primary".
    expect(button(w, text).classes()).toContain(look.slice(1))
    await button(w, text).trigger('click')
    expect(w.emitted('ok')).toEqual(ok)
    // Nothing here writes the event back into the show prop, so closing is checked as a request to
    // the parent, made exactly once.
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('a tap on the dimmed screen closes it without ok', async () => {
    const w = mount(showDialog, { props: { show: true } })
    await nextTick()
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('ok')).toBeUndefined()
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('can be driven by open() and shows the content the page holds when it opens', async () => {
    const w = mount(showDialog, { props: { dialogContent: { title: '温馨提醒', content: '一' } } })
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    expect(dialogOpen(w)).toBe(true)
    // The content is replaced after open(), so the card must follow the prop while it is showing;
    // a copy taken at opening would fail here.
    await w.setProps({ dialogContent: { title: '温馨提示', content: '二' } })
    expect(card(w).text()).toContain('温馨提示')
    expect(card(w).text()).toContain('二')
    await button(w, '确认').trigger('click')
    expect(w.emitted('ok')).toHaveLength(1)
    expect(dialogOpen(w)).toBe(false)
  })
})

describe('showSigleDialog', () => {
  it('opens on showPop(); its one button "确定" reports ok and closes', async () => {
    const w = mount(showSigleDialog)
    await nextTick()
    // Checked before showPop(), so that the open state found afterwards can only come from that
    // call.
    expect(dialogOpen(w)).toBe(false)
    ;(w.vm as unknown as { showPop(): void }).showPop()
    await nextTick()
    expect(dialogOpen(w)).toBe(true)
    expect(card(w).find('h2').text()).toBe('删除提醒')
    expect(w.findAll('button').map((b) => b.text())).toEqual(['确定'])
    await button(w, '确定').trigger('click')
    expect(w.emitted('ok')).toHaveLength(1)
    expect(dialogOpen(w)).toBe(false)
  })

  it('shows the page’s title, content and button caption; the dimmed screen closes it silently', async () => {
    const w = mount(showSigleDialog, {
      props: {
        dialogContent: { title: '实名提醒', content: '您还未实名认证，完成实名认证后才能签署合同' },
        suerTitle: '实名认证',
      },
    })
    ;(w.vm as unknown as { showPop(): void }).showPop()
    await nextTick()
    expect(card(w).text()).toContain('实名提醒')
    expect(button(w, '实名认证').exists()).toBe(true)
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('ok')).toBeUndefined()
    expect(dialogOpen(w)).toBe(false)
  })
})
