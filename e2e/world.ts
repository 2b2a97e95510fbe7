// The member and public records the fault and retry journeys open their pages with, made through
// the stand-in's API and test hooks.
import type { APIRequestContext, Locator, Page, PlaywrightWorkerArgs, WorkerInfo } from '@playwright/test'
import { createRequire } from 'node:module'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { addressForm } from '../server/fixtures/address'
import { baseUrl, expect } from './fixtures'
import { cashierUrl, type PageUrl } from '../app/common/routes'

/** What the pages show: a member of its own with a bit of everything, and public records. */
export interface World {
  mobile: string
  homeNews: string
  nickName: string
  realName: string
  avatar: string
  inviteCode: string
  receiver: string
  addressId: number
  cartWork: string
  /**
   * Holds the name of the same work as buyWork, since both are looked up from buyId; cartWork and
   * the order use two other works.
   */
  favouriteWork: string
  buyWork: { id: number; name: string }
  /**
   * Merged from two answers: the placed order gives every field but acctName, which comes from the
   * offline payment call.
   */
  order: { orderNo: string; price: number; timeSecond: number; id: number; acctName: string }
  firstWork: string
  artist: { id: number; name: string }
  newsCategory: string
  news: { id: number; title: string }
  aboutEntry: string
  aboutHeading: string
  question: string
  contactPhone: string
  agreementHeading: string
  provenanceNo: string
}

/**
 * An ES module has no require of its own. This one resolves from this file's location, so the
 * avatar path below doesn't depend on the working directory.
 */
const require = createRequire(import.meta.url)
const AVATAR = require.resolve('../app/public/icon-512.png')

/**
 * Sends data as query parameters on a GET and as the request body on a POST, with the token header
 * only when a token is given. T is a cast, so nothing checks the shape of the returned data.
 */
export async function call<T>(api: APIRequestContext, method: 'get' | 'post', path: string, data: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = token ? { token } : {}
  const res = method === 'get' ? await api.get(path, { params: data as Record<string, string>, headers }) : await api.post(path, { data, headers })
  const body = await res.json()
  // The code inside the body decides success, because Playwright's request methods don't throw on
  // an HTTP error status by default. The path and msg go into the failure text to show which call
  // was refused.
  expect(body.code, `${path}: ${body.msg}`).toBe(200)
  return body.data as T
}

/**
 * Matches a bare h2 or h3 with plain text inside: '<h2>Terms</h2>' gives 'Terms'. A heading with
 * attributes or nested tags is passed over, and html without any match throws.
 */
const firstHeading = (html: string): string => /<h[23]>([^<]+)<\/h[23]>/i.exec(html)![1]

/** A fresh member with an address, a cart row, a favourite, a profile, an avatar and an unpaid order. */
export async function makeWorld(api: APIRequestContext, nickName: string): Promise<World> {
  const { mobile } = await call<{ mobile: string }>(api, 'post', '/__test/member', {})
  const { token } = await call<{ token: string }>(api, 'post', '/__test/session', { mobile })
  const [cartId, buyId, orderId] = (await call<{ ids: number[] }>(api, 'post', '/__test/works', { count: 3 })).ids
  const receiver = '林书雅'
  const { id: addressId } = await call<{ id: number }>(api, 'post', '/app/address/add', addressForm({ receiver, isDefault: 1 }), token)
  await call(api, 'post', '/app/order/addCar', { workId: cartId }, token)
  await call(api, 'post', '/app/collect/add', { workId: buyId }, token)
  await call(api, 'post', '/app/member/modify', { nickName, gender: 0 }, token)
  const uploaded = await api.post('/app/member/avatar', {
    multipart: { token, avatar: { name: 'avatar.png', mimeType: 'image/png', buffer: readFileSync(AVATAR) } },
  })
  const avatar = (await uploaded.json()).data as string
  const [placed] = await call<{ orderNo: string; price: number; timeSecond: number; id: number }[]>(
    api,
    'post',
    '/app/order/commits',
    [{ workId: orderId, addressId }],
    token,
  )
  const { acctName } = await call<{ acctName: string }>(api, 'post', '/app/order/offLinePay', { orderId: placed.orderNo }, token)
  const member = await call<{ name: string }>(api, 'get', '/app/member/detail', {}, token)
  const invite = await call<{ recommendCode: string }>(api, 'get', '/app/member/recommend', {}, token)
  const workName = async (id: number) => (await call<{ workName: string }>(api, 'post', `/app/art/details?workId=${id}`, {})).workName

  const home = await call<{ news: { title: string }[] }>(api, 'get', '/app/home/page', {})
  const works = await call<{ data: { workName: string }[] }>(api, 'post', '/app/art/list?pageNumber=1&pageSize=10', {})
  const artists = await call<{ data: { id: number; realName: string }[] }>(api, 'get', '/app/artist/page', { pageNum: '1', pageSize: '12', realName: '' })
  const categories = await call<{ id: number; name: string }[]>(api, 'post', '/app/news/categoryList', {})
  const news = await call<{ data: { id: number; title: string }[] }>(api, 'post', '/app/news/list', { categoryId: categories[0].id, pageNumber: 1, pageSize: 10 })
  const entries = await call<{ data: { title: string }[] }>(api, 'get', '/app/about/explainPage', { pageNumber: '1', pageSize: '1000' })
  const about = await call<{ content: string }>(api, 'get', '/app/about/info', { id: '1' })
  const questions = await call<{ data: { title: string }[] }>(api, 'post', '/app/about/explainList', { pageNumber: 1, pageSize: 100 })
  const contact = await call<{ contactPhone: string }>(api, 'post', '/app/about/contact', {})
  const agreement = await call<{ content: string }>(api, 'get', '/app/login/explain', { type: '1' })
  const provenance = await call<{ workNo: string }>(api, 'post', `/app/art/details?workId=${buyId}`, {})
  return {
    mobile,
    homeNews: home.news[0].title,
    nickName,
    realName: member.name,
    avatar,
    inviteCode: invite.recommendCode,
    receiver,
    addressId,
    cartWork: await workName(cartId),
    favouriteWork: await workName(buyId),
    buyWork: { id: buyId, name: await workName(buyId) },
    order: { ...placed, acctName },
    firstWork: works.data[0].workName,
    artist: { id: artists.data[0].id, name: artists.data[0].realName },
    newsCategory: categories[0].name,
    news: news.data[0],
    aboutEntry: entries.data[0].title,
    aboutHeading: firstHeading(about.content),
    question: questions.data[0].title,
    contactPhone: contact.contactPhone,
    agreementHeading: firstHeading(agreement.content),
    provenanceNo: provenance.workNo,
  }
}

/**
 * A worker fixture of a world made once per parallel worker: a worker started again after a
 * failure takes the world of the one before it, rather than more works on sale.
 */
export function workerWorld(
  folder: string,
  nickName: string,
): [(args: PlaywrightWorkerArgs, use: (w: World) => Promise<void>, workerInfo: WorkerInfo) => Promise<void>, { scope: 'worker' }] {
  return [
    async ({ playwright }: PlaywrightWorkerArgs, use: (w: World) => Promise<void>, workerInfo: WorkerInfo) => {
      // A restarted worker gets a new workerIndex but keeps its parallelIndex, which is why the
      // name uses the latter. With port 5000 and index 2 the file is 5000-2.json; the port keeps
      // worlds of different servers apart. Playwright clears outputDir when a run starts, so a
      // world lasts for one run.
      const file = join(workerInfo.project.outputDir, folder, `${new URL(baseUrl()).port}-${workerInfo.parallelIndex}.json`)
      // The file is written only after makeWorld has finished, so a failed attempt leaves none and
      // the next worker starts over.
      if (!existsSync(file)) {
        const api = await playwright.request.newContext({ baseURL: baseUrl() })
        const world = await makeWorld(api, nickName)
        await api.dispose()
        mkdirSync(dirname(file), { recursive: true })
        writeFileSync(file, JSON.stringify(world))
      }
      // Read back even when just made, so a first and a restarted worker get the same JSON form.
      await use(JSON.parse(readFileSync(file, 'utf8')) as World)
    },
    { scope: 'worker' },
  ]
}

/** The cashier of the world's unpaid order, opened as the order list opens it. */
export const cashierPath = (w: World): PageUrl => cashierUrl(w.order)

/** The id of the seeded member's first order in a state (to view, not to move on: others view it too). */
export async function seededOrder(page: Page, token: string, status: number): Promise<{ id: number; orderSn: string }> {
  const res = await page.request.get(`${baseUrl()}/app/my/order/list?pageNum=1&pageSize=20&orderSn=&status=${status}`, { headers: { token } })
  return ((await res.json()).data.data as { id: number; orderSn: string }[])[0]
}

/** What a page shows of a world: this. */
export const sees =
  (find: (top: Locator, w: World) => Locator) =>
  (top: Locator, w: World): Promise<void> =>
    expect(find(top, w)).toBeVisible()
/** What a page shows of a world: its field holds this. */
export const holds =
  (find: (top: Locator) => Locator, value: (w: World) => string) =>
  (top: Locator, w: World): Promise<void> =>
    expect(find(top)).toHaveValue(value(w))
