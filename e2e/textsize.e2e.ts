// Text that can be enlarged, controls a thumb can hit, focus that can be seen. At twice the browser's
// text size the works tab, a work, the news and the login page show every text whole: none cut off
// by its box (but where it is meant to end in "…"), none drawn over another, every button's text
// inside the button. So do the pages of a purchase and of its orders, the signing and cancellation
// pages, favourites and addresses, where nothing paid or quoted ends in "…" at all and the bars
// at the bottom grow with their buttons, the page's end still clear of them. The controls that were
// too small have hit areas of at least 44x44 px (those of a purchase and the member centre are all
// probed in targets.e2e.ts), and every stop of the Tab key shows the brand's focus ring. After
// signing in, focus is on the new page's heading; Enter in the password field signs in.
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, pageOf, pathOf, snap, loadsDone, callApi, newMember, topPath, message, baseUrl, scrollToEnd, signIn } from './fixtures'
import { expectThumbSized } from './hitArea'
import { cashierPath, seededOrder, workerWorld, type World } from './world'
import { LOGIN_PAGE, WORKS_TAB, type PageUrl } from '../app/common/routes'

const BRAND_RGB = 'rgb(132, 50, 28)'

/** Makes the browser's default text size 32 px, twice the usual: as a member's text-size setting would. */
async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } })
}

/**
 * What is wrong with the text shown inside `root`: each finding names the element and its text.
 * Text is judged line by line (the rectangles of its text nodes):
 * - cut: a line partly outside a box that hides its overflow on that axis (or partly off the
 *   screen), where the text is not meant to end there: "…" (text-overflow) excuses the width, a
 *   line clamp the height; text wholly outside such a box (another slide, another tab's page) is
 *   not shown at all, and a scroll area scrolls rather than cuts;
 * - over: two lines of different texts drawn over each other, or a line under something else of
 *   its own layer (a layer: the page, or a bar or panel fixed over it, which may cover the page);
 * - out: a button's text outside the button.
 */
async function textFaults(root: Locator): Promise<string[]> {
  return root.evaluate((rootEl) => {
    const faults: string[] = []
    const vw = document.documentElement.clientWidth
    const vh = document.documentElement.clientHeight
    const TOL = 1
    type Box = { left: number; top: number; right: number; bottom: number }
    const name = (el: Element, text = ''): string =>
      `${el.tagName.toLowerCase()}${el.classList.length ? '.' + [...el.classList].join('.') : ''}${text ? ` "${text.trim().slice(0, 16)}"` : ''}`
    const cutX = (r: Box, b: Box): boolean => r.left < b.left - TOL || r.right > b.right + TOL
    const cutY = (r: Box, b: Box): boolean => r.top < b.top - TOL || r.bottom > b.bottom + TOL
    const apart = (r: Box, b: Box): boolean => r.right <= b.left || r.left >= b.right || r.bottom <= b.top || r.top >= b.bottom
    const meet = (r: Box, b: Box): Box => ({
      left: Math.max(r.left, b.left),
      top: Math.max(r.top, b.top),
      right: Math.min(r.right, b.right),
      bottom: Math.min(r.bottom, b.bottom),
    })
    const empty = (r: Box): boolean => r.right - r.left < 0.5 || r.bottom - r.top < 0.5
    const hides = (o: string): boolean => o === 'hidden' || o === 'clip'
    const scrolls = (o: string): boolean => o === 'auto' || o === 'scroll'
    /** From the text's element up to `upTo`: the text is meant to end in "…" (x) or clamped to lines (y). */
    const meantToEnd = (el: Element, upTo: Element, axis: 'x' | 'y'): boolean => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e)
        if (axis === 'x' && s.textOverflow === 'ellipsis') return true
        if (axis === 'y' && s.webkitLineClamp && s.webkitLineClamp !== 'none') return true
        if (e === upTo) break
      }
      return false
    }
    const layerOf = (el: Element): Element => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const p = getComputedStyle(e).position
        if (p === 'fixed' || p === 'sticky') return e
        if (e === rootEl) return e
      }
      return rootEl
    }

    const lines: { el: Element; text: string; box: Box; node: Text; layer: Element }[] = []
    const walker = document.createTreeWalker(rootEl, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const text = n.data
      const el = n.parentElement
      if (!el || !text.trim() || el.closest('[aria-hidden="true"]')) continue
      const style = getComputedStyle(el)
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      const rects: Box[] = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5)
      if (!rects.length) continue
      // the boxes above the text that hide what overflows them, and whether one scrolls sideways
      // (above a scroll area, on its axis, nothing cuts: the text scrolls)
      const clips: { el: Element; box: Box; x: boolean; y: boolean }[] = []
      let scrollsX = false
      let scrollsY = false
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e)
        const x = !scrollsX && hides(s.overflowX)
        const y = !scrollsY && hides(s.overflowY)
        if (x || y) clips.push({ el: e, box: e.getBoundingClientRect(), x, y })
        scrollsX ||= scrolls(s.overflowX)
        scrollsY ||= scrolls(s.overflowY)
      }
      // a text wholly outside one of its boxes is not shown there on purpose
      if (clips.some((c) => rects.every((r) => apart(r, c.box)))) continue
      let cut = ''
      for (const r of rects) {
        for (const c of clips) {
          if (c.x && cutX(r, c.box) && !meantToEnd(el, c.el, 'x')) cut ||= name(c.el)
          if (c.y && cutY(r, c.box) && !meantToEnd(el, c.el, 'y')) cut ||= name(c.el)
        }
        if (!scrollsX && (r.left < -TOL || r.right > vw + TOL) && !meantToEnd(el, document.documentElement, 'x')) cut ||= 'the screen'
      }
      if (cut) faults.push(`cut: ${name(el, text)} by ${cut}`)
      const button = el.closest('button, [role="button"], a')
      if (button) {
        const box = button.getBoundingClientRect()
        const x = rects.some((r) => cutX(r, box)) && !meantToEnd(el, button, 'x')
        const y = rects.some((r) => cutY(r, box)) && !meantToEnd(el, button, 'y')
        if (x || y) faults.push(`out: ${name(el, text)} outside ${name(button)}`)
      }
      const layer = layerOf(el)
      for (const r of rects) {
        // what of the line is drawn: inside its boxes and the screen
        const box = clips.reduce(
          (b, c) => meet(b, { left: c.x ? c.box.left : -1e6, right: c.x ? c.box.right : 1e6, top: c.y ? c.box.top : -1e6, bottom: c.y ? c.box.bottom : 1e6 }),
          meet(r, { left: 0, top: 0, right: vw, bottom: vh }),
        )
        if (empty(box)) continue
        const top = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2)
        if (!top || el.contains(top) || top.contains(el)) lines.push({ el, text, box, node: n, layer })
        // under a bar, a panel or a message: covered on purpose
        else if (layerOf(top) !== layer || !rootEl.contains(top)) continue
        else faults.push(`over: ${name(el, text)} under ${name(top, top.textContent ?? '')}`)
      }
    }
    for (let i = 0; i < lines.length; i++)
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i]
        const b = lines[j]
        if (a.node === b.node || a.layer !== b.layer) continue
        const m = meet(a.box, b.box)
        // glyph boxes of neighbouring lines may touch by a pixel or two
        if (m.right - m.left > 2 && m.bottom - m.top > 3) faults.push(`over: ${name(a.el, a.text)} and ${name(b.el, b.text)}`)
      }
    return [...new Set(faults)]
  })
}

/** The items of a bar side by side, none over another. */
async function itemsApart(bar: Locator): Promise<void> {
  const boxes = await bar.evaluate((el) => [...el.children].map((c) => c.getBoundingClientRect().toJSON() as DOMRect))
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]
      const b = boxes[j]
      expect(a.right <= b.left + 0.5 || b.right <= a.left + 0.5 || a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5, `bar items ${i} and ${j} overlap`).toBe(true)
    }
}

/** The pictures on the screen have arrived (for the screenshots: what a member sees). */
async function picturesShown(root: Locator): Promise<void> {
  await root.evaluate(
    (el) =>
      new Promise<void>((done) => {
        const pending = (): boolean =>
          [...el.querySelectorAll('img')].some((img) => {
            const r = img.getBoundingClientRect()
            const seen = r.bottom > 0 && r.top < innerHeight && r.width > 0
            return seen && (!img.getAttribute('src') || !img.complete)
          })
        const check = (): void => (pending() ? void requestAnimationFrame(check) : done())
        check()
      }),
  )
}

async function firstWorkOnSale(page: Page): Promise<number> {
  const reply = await callApi<{ data: { id: number; workStatus: number }[] }>(page, '/app/art/list', { pageNum: 1, pageSize: 20 })
  return reply.data.data.find((w) => w.workStatus !== 1)!.id
}

test.describe('at twice the text size', () => {
  test.beforeEach(async ({ page }) => {
    await doubleTextSize(page)
  })

  test('the works tab: header, sort row, tabs and cards', async ({ page }) => {
    await openApp(page, '/pages/shop/shop')
    const top = pageOf(page, '/pages/shop/shop')
    await expect(top.locator('.wf__card').first()).toBeVisible()
    await loadsDone(page)
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--text-scale'))).toBe('2')
    await picturesShown(top)
    await snap(page, 'text2x-works')
    expect(await textFaults(top)).toEqual([])
  })

  test('a work: its text and the bottom bar', async ({ page }) => {
    const id = await firstWorkOnSale(page)
    await openApp(page, `/pages/shop/shopdetail?id=${id}`)
    const top = pageOf(page, '/pages/shop/shopdetail')
    const bar = top.getByRole('navigation', { name: '作品操作' })
    await expect(bar.getByRole('button', { name: '下单购买' })).toBeVisible()
    await loadsDone(page)
    // the carousel draws its first picture once it has measured itself
    await expect
      .poll(() =>
        top
          .locator('.normal-banner__img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.width > 0),
      )
      .toBe(true)
    await picturesShown(top)
    await snap(page, 'text2x-work')
    expect(await textFaults(top)).toEqual([])
    await itemsApart(bar)
    await itemsApart(bar.locator('.detail__actions'))
    // further down: the artist, the certificates, the artist's other works, and the page's end clear of the bar
    // (the artist's works arrive and the pictures near the end come in as it is reached)
    const scroller = top.locator('[data-page-scroller]')
    await expect(top.locator('.detail__works .wf__card').first()).toBeAttached()
    for (let i = 0; i < 3; i++) {
      await scrollToEnd(scroller)
      await picturesShown(top)
    }
    await snap(page, 'text2x-work-end')
    expect(await textFaults(top)).toEqual([])
    const [last, barTop] = await Promise.all([
      top
        .locator('.detail > section')
        .last()
        .evaluate((el) => el.getBoundingClientRect().bottom),
      bar.evaluate((el) => el.getBoundingClientRect().top),
    ])
    expect(last).toBeLessThanOrEqual(barTop + 1)
  })

  test('the news: tabs and rows', async ({ page }) => {
    await openApp(page, '/pages/artNews/artNews')
    const top = pageOf(page, '/pages/artNews/artNews')
    await expect(top.locator('.news-item').first()).toBeVisible()
    await loadsDone(page)
    await picturesShown(top)
    await snap(page, 'text2x-news')
    expect(await textFaults(top)).toEqual([])
    // the category titles are whole, none ended in "…" (the strip scrolls instead)
    const titles = top.getByRole('tab')
    expect(await titles.count()).toBeGreaterThan(1)
    const cut = await titles.evaluateAll((tabs) =>
      tabs.flatMap((tab) => {
        const text = tab.querySelector('.van-tab__text') ?? tab
        return text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1 ? [tab.textContent?.trim()] : []
      }),
    )
    expect(cut).toEqual([])
  })

  test('the login page with the SMS field', async ({ page }) => {
    await openApp(page, '/pages/login/login')
    const top = pageOf(page, '/pages/login/login')
    await expect(top.getByRole('button', { name: '获取验证码' })).toBeVisible()
    await picturesShown(top)
    await snap(page, 'text2x-login')
    expect(await textFaults(top)).toEqual([])
    await top.getByRole('tab', { name: '密码登录' }).click()
    await expect(top.getByRole('button', { name: '忘记密码？' })).toBeVisible()
    await snap(page, 'text2x-login-password')
    expect(await textFaults(top)).toEqual([])
  })
})

/**
 * What a shopper pays or quotes that is cut short: each finding names the text and how. Such a
 * text wraps: neither it nor a box around it ends it in "…" or clamps it to lines, and it fits its
 * own box.
 */
async function cutShort(texts: Locator): Promise<string[]> {
  expect(await texts.count()).toBeGreaterThan(0)
  return texts.evaluateAll((els) =>
    els.flatMap((el) => {
      const text = `"${(el.textContent ?? '').trim().slice(0, 20)}"`
      for (let e: Element | null = el; e && !e.hasAttribute('data-page'); e = e.parentElement) {
        const s = getComputedStyle(e)
        if (s.webkitLineClamp && s.webkitLineClamp !== 'none') return [`${text}: clamped to lines`]
        if (s.textOverflow === 'ellipsis' && s.overflowX !== 'visible') return [`${text}: ends in "…"`]
      }
      const box = getComputedStyle(el).display === 'inline' ? el.parentElement! : el
      if (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1) return [`${text}: wider or taller than its box`]
      return []
    }),
  )
}

/** Scrolled to its end, the page shows all it holds above its bar (a bar that grows with the text takes more room). */
async function clearOfBar(top: Locator, bar: Locator): Promise<void> {
  await scrollToEnd(top.locator('[data-page-scroller]'))
  const under = await bar.evaluate(
    (barEl, root) => {
      const barTop = barEl.getBoundingClientRect().top
      const fixed = (el: Element): boolean => {
        for (let e: Element | null = el; e && e !== root; e = e.parentElement) if (getComputedStyle(e).position === 'fixed') return true
        return false
      }
      return [...root!.querySelectorAll('img, button, p, span, dd, h1, h2, h3')].flatMap((el) => {
        const r = el.getBoundingClientRect()
        return r.height > 0 && r.bottom > barTop + 1 && r.top < innerHeight && !fixed(el)
          ? [`${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 16)}"`]
          : []
      })
    },
    await top.elementHandle(),
  )
  expect(under, 'under the bar at the end of the page').toEqual([])
}

interface LargeTextRow {
  name: string
  path: (w: World, page: Page, token: string) => PageUrl | Promise<PageUrl>
  /** the seeded member, with orders in every state, rather than the world's */
  seeded?: boolean
  shows: (top: Locator, w: World) => Locator
  /** the texts that are paid or quoted */
  whole: string
  /** the bar of buttons fixed at the bottom */
  bar?: (top: Locator) => Locator
  /** kept under test-results/screens/ */
  shot: string
}

const barNamed = (name: string) => (top: Locator) => top.getByRole('navigation', { name })
const CARD_TEXTS = '.order-card__number, .order-card__title, .order-card__line, .order-card__price'

const LARGE_TEXT: LargeTextRow[] = [
  {
    name: '购物车',
    path: () => '/pages/cart/cart',
    shows: (t, w) => t.getByText(w.cartWork),
    whole: '.art-row__title, .art-row__line, .art-row__price, .cart__total',
    bar: (t) => t.locator('.cart__bar'),
    shot: 'text2x-cart',
  },
  {
    name: '填写订单',
    path: (w) => `/pages/shop/purchase?id=${w.buyWork.id}`,
    shows: (t, w) => t.getByText(w.buyWork.name),
    whole: '.purchase__name, .purchase__fact, .purchase__price, .purchase__total',
    bar: barNamed('下单'),
    shot: 'text2x-purchase',
  },
  {
    name: '选择支付',
    path: cashierPath,
    shows: (t, w) => t.getByText(w.order.acctName),
    whole: '.cashier__amount, .account__value',
    bar: barNamed('支付'),
    shot: 'text2x-cashier',
  },
  {
    name: '我的订单',
    seeded: true,
    path: () => '/pages/my/order/order',
    shows: (t) => t.getByRole('button', { name: '查看合同' }).first(),
    whole: CARD_TEXTS,
    shot: 'text2x-orders',
  },
  {
    name: '订单详情 · 待付款',
    path: (w) => `/pages/my/dealOrder/dealOrder?id=${w.order.id}`,
    shows: (t, w) => t.getByText(w.order.orderNo, { exact: true }),
    whole: `${CARD_TEXTS}, .deal__row dd, .deal__amount`,
    bar: barNamed('订单操作'),
    shot: 'text2x-order-detail',
  },
  {
    name: '订单详情 · 已发货',
    seeded: true,
    path: async (_w, page, token) => `/pages/my/dealOrder/dealOrder?id=${(await seededOrder(page, token, 5)).id}`,
    shows: (t) => t.getByRole('button', { name: '确认收货' }),
    whole: `${CARD_TEXTS}, .deal__row dd, .deal__amount`,
    bar: barNamed('订单操作'),
    shot: 'text2x-order-shipped',
  },
  {
    name: '签署合同',
    seeded: true,
    path: async (_w, page, token) => `/pages/my/signContract/signContract?id=${(await seededOrder(page, token, 3)).id}`,
    shows: (t) => t.getByRole('button', { name: '合同第1页' }),
    whole: '.tick',
    bar: barNamed('阅读确认与签署'),
    shot: 'text2x-sign',
  },
  {
    name: '账号注销',
    path: () => '/pages/my/logOut/logOut',
    shows: (t) => t.getByRole('button', { name: '我要注销' }),
    whole: '.log-out__agree-text > span',
    bar: barNamed('注销确认'),
    shot: 'text2x-log-out',
  },
  {
    name: '我的收藏',
    path: () => '/pages/my/collect/collect',
    shows: (t, w) => t.getByText(w.favouriteWork),
    whole: '.order-card__title, .order-card__line, .order-card__price',
    shot: 'text2x-favourites',
  },
  {
    name: '收货地址',
    path: () => '/pages/my/address/address',
    shows: (t, w) => t.getByText(w.receiver),
    whole: '.address__receiver, .address__phone, .address__line',
    bar: barNamed('地址操作'),
    shot: 'text2x-addresses',
  },
]

const worldTest = test.extend<object, { world: World }>({
  world: workerWorld('textsize-worlds', '大字演练会员'),
})

worldTest.describe('at twice the text size, what is bought and paid', () => {
  worldTest.beforeEach(async ({ page }) => {
    await doubleTextSize(page)
  })

  for (const row of LARGE_TEXT) {
    worldTest(`${row.name}: whole texts, buttons that hold their captions`, async ({ page, world }) => {
      const token = await signIn(page, row.seeded ? undefined : world.mobile)
      const path = await row.path(world, page, token)
      await openApp(page, path)
      const top = pageOf(page, pathOf(path))
      await expect(row.shows(top, world)).toBeVisible()
      await loadsDone(page)
      await picturesShown(top)
      await snap(page, row.shot)
      expect(await textFaults(top)).toEqual([])
      expect(await cutShort(top.locator(row.whole))).toEqual([])
      if (row.bar) {
        await itemsApart(row.bar(top))
        await clearOfBar(top, row.bar(top))
      }
    })
  }
})

test.describe('hit areas of at least 44x44 px', () => {
  test('the login page: the agreement, its titles, "获取验证码" and "忘记密码？"', async ({ page }) => {
    await openApp(page, '/pages/login/login')
    const top = pageOf(page, '/pages/login/login')
    await expect(top.getByRole('button', { name: '获取验证码' })).toBeVisible()
    const drawn = await top.getByRole('checkbox').boundingBox()
    await expectThumbSized(top.getByRole('checkbox', { name: '同意用户协议和隐私协议' }))
    await expectThumbSized(top.getByRole('button', { name: /^《.+》$/ }))
    await expectThumbSized(top.getByRole('button', { name: '获取验证码' }))
    await top.getByRole('tab', { name: '密码登录' }).click()
    await expectThumbSized(top.getByRole('button', { name: '忘记密码？' }))
    // the tick is drawn as small as it was: only its hit area grew
    expect(drawn!.width).toBeLessThan(24)
    // a tap at the edge of the hit area ticks it
    const box = (await top.getByRole('checkbox').boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2 - 20, box.y + box.height / 2 + 20)
    await expect(top.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  })

  test('the registration page: the agreement and "获取验证码"', async ({ page }) => {
    await openApp(page, '/pages/register/register')
    const top = pageOf(page, '/pages/register/register')
    await expect(top.getByRole('button', { name: '获取验证码' })).toBeVisible()
    await expectThumbSized(top.getByRole('checkbox', { name: '同意用户协议和隐私协议' }))
    await expectThumbSized(top.getByRole('button', { name: /^《.+》$/ }))
    await expectThumbSized(top.getByRole('button', { name: '获取验证码' }))
  })

  test('the works tab: the sort buttons, the status tabs and the filter chips', async ({ page }) => {
    await openApp(page, '/pages/shop/shop')
    const top = pageOf(page, '/pages/shop/shop')
    await expect(top.locator('.wf__card').first()).toBeVisible()
    await expectThumbSized(top.locator('.works-header__sort'))
    await expectThumbSized(top.getByRole('tablist', { name: '作品状态' }).getByRole('tab'))
    await top.getByRole('button', { name: /^筛选/ }).click()
    const panel = page.getByRole('dialog', { name: '选择筛选条件' })
    await expect(panel.locator('.filter-popup__value').first()).toBeVisible()
    await expectThumbSized(panel.locator('.filter-popup__value'))
  })

  test('an artist: "排序" and the status chips', async ({ page }) => {
    const res = await page.request.get(`${baseUrl()}/app/artist/page?pageNum=1&pageSize=10&name=`)
    const artists = (await res.json()).data.data as { id: number }[]
    await openApp(page, `/pages/artistDetail/artistDetail?id=${artists[0].id}`)
    const top = pageOf(page, '/pages/artistDetail/artistDetail')
    await expect(top.getByRole('button', { name: /排序/ })).toBeVisible()
    await expectThumbSized(top.getByRole('button', { name: /排序/ }))
    await expectThumbSized(top.getByRole('group', { name: '作品状态' }).getByRole('button'))
  })

  test('the picture viewer: its close button', async ({ page }) => {
    const id = await firstWorkOnSale(page)
    await openApp(page, `/pages/shop/shopdetail?id=${id}`)
    const top = pageOf(page, '/pages/shop/shopdetail')
    await top.getByRole('button', { name: /查看第1张图片/ }).click()
    const viewer = page.getByRole('dialog', { name: '图片预览' })
    await expect(viewer).toBeVisible()
    await expectThumbSized(viewer.getByRole('button', { name: '关闭' }))
  })
})

/**
 * Presses Tab and reads how the element that gets focus is drawn (outline and box-shadow), focused
 * and not; undefined once focus has left the page's controls (the end of the Tab order).
 */
async function nextTabStop(page: Page): Promise<{ name: string; focused: string; plain: string } | undefined> {
  await page.keyboard.press('Tab')
  return page.evaluate(() => {
    const el = document.activeElement
    if (!(el instanceof HTMLElement) || el === document.body) return undefined
    const ring = (): string => {
      const s = getComputedStyle(el)
      return `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor} | ${s.boxShadow}`
    }
    const focused = ring()
    el.blur()
    const plain = ring()
    el.focus()
    return { name: `${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''}"`, focused, plain }
  })
}

test.describe('focus', () => {
  test('every stop of the Tab key shows the brand ring, on the login page and the works tab', async ({ page }) => {
    for (const path of [LOGIN_PAGE, WORKS_TAB] as const) {
      await openApp(page, path)
      const top = pageOf(page, path)
      await expect(top.getByRole('button').first()).toBeVisible()
      await loadsDone(page)
      const seen: string[] = []
      for (let stop = await nextTabStop(page); stop && seen.length < 20; stop = await nextTabStop(page)) {
        seen.push(stop.name)
        expect(stop.focused, `${path}: ${stop.name} focused`).toContain(`solid 2px ${BRAND_RGB}`)
        expect(stop.focused, `${path}: ${stop.name} looks different focused`).not.toBe(stop.plain)
      }
      expect(seen.length, `${path}: Tab stops`).toBeGreaterThan(8)
    }
  })

  test('Enter in the password field signs in, and focus lands on the heading of the page signed in to', async ({ page }) => {
    const mobile = await newMember(page, 'pass1234')
    await openApp(page, '/pages/cart/cart')
    await expect.poll(() => topPath(page)).toBe('/pages/login/login')
    const top = pageOf(page, '/pages/login/login')
    await top.getByRole('tab', { name: '密码登录' }).click()
    await top.getByPlaceholder('请输入手机号').fill(mobile)
    await top.getByText('同意', { exact: true }).click()
    const password = top.getByPlaceholder('请输入密码')
    await password.fill('pass1234')
    await password.press('Enter')
    await expect(message(page, '登录成功')).toBeVisible()
    await expect.poll(() => topPath(page)).toBe('/pages/cart/cart')
    const heading = pageOf(page, '/pages/cart/cart').getByRole('heading', { level: 1, name: '购物车' })
    await expect(heading).toBeFocused()
  })
})
