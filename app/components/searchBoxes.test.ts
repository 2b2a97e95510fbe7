/*
 * Types into the two search inputs and checks what each one reports. They differ in the trigger:
 * longSearch answers the form's submit, which is what the keyboard's search key causes, while
 * search answers only its own button. The other longSearch cases cover its hint, its `value` prop,
 * the back arrow and its sizes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import longSearch from './longSearch.vue'
import search from './search.vue'

describe('longSearch', () => {
  it.each([
    ['', ''],
    ['春山', '春山'],
  ])('the keyboard search action with %j in the box reports %j', async (typed, reported) => {
    const w = mount(longSearch)
    await w.find('input').setValue(typed)
    await w.find('form').trigger('submit')
    // An empty box is still reported, as one call with '', so a listener also hears about a
    // cleared search.
    expect(w.emitted('confirm')).toEqual([[reported]])
  })

  it('offers the keyboard a search action and shows the default hint', () => {
    const input = mount(longSearch).find('input')
    expect(input.attributes('enterkeyhint')).toBe('search')
    expect(input.attributes('placeholder')).toBe('输入作品名称/作家名称')
  })

  it('fills the box from `value` and follows later changes of it', async () => {
    const w = mount(longSearch, { props: { value: '山水' } })
    // Reads the input's live value property, since the attribute need not follow what the box
    // shows.
    expect((w.find('input').element as HTMLInputElement).value).toBe('山水')
    await w.setProps({ value: '花鸟' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('花鸟')
  })

  it('has the back arrow only with showBack; it reports back', async () => {
    expect(mount(longSearch).find('button[aria-label="返回"]').exists()).toBe(false)
    const w = mount(longSearch, { props: { showBack: true, placeholder: '输入订单号', bgc: '#EBEBEB', showShadow: false } })
    await w.find('button[aria-label="返回"]').trigger('click')
    expect(w.emitted('back')).toHaveLength(1)
    expect(w.find('form').classes()).not.toContain('long-search__box--shadow')
  })

  it('turns the sizes given in units into scaling CSS', () => {
    const style = mount(longSearch, { props: { width: '544rpx', height: '64rpx' } }).attributes('style')
    // The number is taken out of '544rpx' and multiplied by the --rpx variable, so the size
    // follows that variable.
    expect(style).toContain('width: calc(var(--rpx) * 544)')
    expect(style).toContain('height: calc(var(--rpx) * 64)')
  })
})

describe('search', () => {
  it('"查询" reports the typed text; the keyboard action reports nothing', async () => {
    const w = mount(search, { props: { placeholder: '输入作家名称' } })
    expect(w.find('input').attributes('placeholder')).toBe('输入作家名称')
    await w.find('input').setValue('王')
    await w.find('form').trigger('submit')
    // Checked before the button is tapped, which proves that the single entry below comes from the
    // tap and not from the submit.
    expect(w.emitted('search')).toBeUndefined()
    await w.find('button').trigger('click')
    expect(w.emitted('search')).toEqual([['王']])
  })
})
