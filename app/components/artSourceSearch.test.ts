/*
 * Follows a provenance lookup from the typed text to the page that opens. The API call is mocked,
 * but the page stack is the real one, so the cases judge the result by what lies on top of it.
 * Each test starts with a fresh stack holding the search page; a reply with an address must put
 * the web view page above it, and every other reply must leave the search page on top.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { PAGE } from '@/platform/lifecycle'
import type { PageEntry } from '@/platform/pageTypes'
import * as api from '@/common/api/provenance'
import { getCurrentPages, navigateTo, registerPages, resetNavigation } from '@/platform/navigation'
import artSourceSearch from './artSourceSearch.vue'

vi.mock('@/common/api/provenance', () => ({ getBlockchainWorkPage: vi.fn() }))

const lookup = vi.mocked(api.getBlockchainWorkPage)
/**
 * Two envelopes: the outer one is the HTTP response, the inner one the service's own code, message
 * and data. The address to open sits in the inner data.
 */
const reply = (data: unknown) => ({ statusCode: 200, header: {}, data: { code: 200, msg: '', data } }) as never
const Blank = defineComponent({ render: () => null })

// The real page stack, so that what arrives at the web view page is what the stack makes of the address.
function openStack() {
  // The old stack is dropped first, and both routes are registered before the first navigation
  // names one of them.
  resetNavigation()
  const def = (path: string) => ({ path, label: path, load: async () => Blank })
  registerPages([def('pages/artSource/artSourceN'), def('pages/webView/webView')])
  navigateTo('/pages/artSource/artSourceN')
}

/**
 * Stands in for the page host: it provides an entry with empty hook lists under the PAGE key, then
 * runs whatever load hooks the component registered while mounting, with an empty query.
 */
function mountSearch() {
  const hooks: PageEntry['hooks'] = { load: [], show: [], hide: [], unload: [], reachBottom: [], backPress: [] }
  const entry = { hooks, query: {}, title: ref('') } as unknown as PageEntry
  const w = mount(artSourceSearch, { global: { provide: { [PAGE as symbol]: entry } } })
  for (const h of hooks.load) h({})
  return w
}

async function query(w: ReturnType<typeof mount>, text: string) {
  await w.find('input').setValue(text)
  await w.find('button').trigger('click')
  // Lets the mocked reply and the navigation that follows it finish before the caller looks at the
  // stack.
  await flushPromises()
}

const top = () => getCurrentPages().at(-1)!

beforeEach(() => {
  vi.clearAllMocks()
  openStack()
})

describe('provenance lookup', () => {
  it('the empty text sends nothing; spaces are sent as typed', async () => {
    lookup.mockResolvedValue(reply(''))
    const w = mountSearch()
    await query(w, '')
    expect(lookup).not.toHaveBeenCalled()
    await query(w, '  ')
    expect(lookup).toHaveBeenCalledWith({ nameOrNo: '  ' })
  })

  it('opens the record page with the address whole, "&", "?" and "#" included', async () => {
    // The address has its own "?", "&" and "#". Splitting on them would cut src short or add a sig
    // key, so the query must hold src alone with the full text.
    const address = 'https://chain.example.com/record?no=A1&sig=xy?z#part'
    lookup.mockResolvedValue(reply(address))
    const w = mountSearch()
    await query(w, 'A1')
    expect(top().fullPath).toBe('/pages/webView/webView?src=' + address)
    expect(top().query).toEqual({ src: address })
    // the typed text stays for the next query
    expect((w.find('input').element as HTMLInputElement).value).toBe('A1')
  })

  it.each([[''], [null], [undefined]])('a reply whose data is %j opens nothing', async (data) => {
    lookup.mockResolvedValue(reply(data))
    await query(mountSearch(), '春山图')
    expect(top().route).toBe('pages/artSource/artSourceN')
  })

  it('a failed lookup opens nothing', async () => {
    // Failure here is a call that resolves to undefined, not one that rejects, so there is no
    // envelope at all to read from.
    lookup.mockResolvedValue(undefined)
    await query(mountSearch(), '春山图')
    expect(top().route).toBe('pages/artSource/artSourceN')
  })
})
