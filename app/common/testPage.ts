// Mounts a page component for tests with the page entry its lifecycle hooks need, and lets the
// test play the host's part: load with a query, show, hide, close.
import { mount } from '@vue/test-utils'
import { ref, type Component } from 'vue'
import { PAGE } from '@/platform/lifecycle'
import type { PageEntry } from '@/platform/pageTypes'

export function mountPage(component: Component, query: Record<string, string> = {}) {
  const hooks: PageEntry['hooks'] = { load: [], show: [], hide: [], unload: [], reachBottom: [], backPress: [] }
  const entry = { hooks, query, title: ref('') } as unknown as PageEntry
  const wrapper = mount(component, { global: { provide: { [PAGE as symbol]: entry } }, attachTo: document.body })
  hooks.load.forEach((h) => h(query))
  hooks.show.forEach((h) => h())
  return {
    wrapper,
    hide: () => hooks.hide.forEach((h) => h()),
    show: () => hooks.show.forEach((h) => h()),
    unload: () => hooks.unload.forEach((h) => h()),
  }
}
