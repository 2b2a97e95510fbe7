// Loading and failed loads as screen readers hear them: from the app's live region, once for
// widgets that say the same at the same time (a search reloads six order tabs), not by the lines
// themselves.
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import listFoot from './listFoot.vue'
import loadFailed from './loadFailed.vue'

/** The lines the polite region says beyond messages. */
const said = () => [...document.querySelectorAll('[role="status"][aria-live="polite"] > span')].map((s) => s.textContent)

function six(template: string) {
  const state = ref({ loading: false, failed: false, busy: false })
  const Tabs = defineComponent({ components: { listFoot, loadFailed }, setup: () => ({ state }), template: `<div v-for="n in 6" :key="n">${template}</div>` })
  const w = mount(Tabs, { attachTo: document.body })
  return { w, state }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the lines under lists', () => {
  it('six loading at once say "加载中" once, the lines no live regions of their own; a failed page says its retry once', async () => {
    const { w, state } = six('<listFoot :loading="state.loading" :failed="state.failed" :ended="false" />')
    state.value.loading = true
    await nextTick()
    expect(w.findAll('.list-foot').map((l) => l.text())).toEqual(Array(6).fill('加载中...'))
    expect(w.find('[role], [aria-live]').exists()).toBe(false)
    expect(said()).toEqual(['加载中'])

    state.value = { loading: false, failed: true, busy: false }
    await nextTick()
    expect(said()).toEqual(['加载失败，点击重试'])
    w.unmount()
  })
})

describe('the empty state of a failed load', () => {
  it('is heard as it appears, once for six; its retry is heard loading, then failing again', async () => {
    const { state } = six('<loadFailed pull :busy="state.busy" />')
    expect(said()).toEqual(['加载失败，下拉或点击重试'])
    await Promise.resolve()

    state.value.busy = true
    await nextTick()
    expect(said()).toEqual(['加载失败，下拉或点击重试', '加载中'])
    state.value.busy = false
    await nextTick()
    expect(said()).toEqual(['加载失败，下拉或点击重试', '加载失败，下拉或点击重试'])
  })
})
