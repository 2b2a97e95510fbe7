// The title bar's heading: the page's title, or, where a page shows none (the web view), its name
// for screen readers, so the heading focus lands on after a page change is never empty.
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import TitleBar from './TitleBar.vue'

it.each([
  ['购物车', '购物车', false],
  ['', '网页', true],
])('title "%s": the heading reads "%s" (hidden from sight: %s)', (title, heading, hidden) => {
  const w = mount(TitleBar, { props: { title, name: '网页', showBack: true } })
  const h1 = w.get('h1')
  expect(h1.text()).toBe(heading)
  expect(h1.find('.title-bar__name').exists()).toBe(hidden)
})
