// Text that axe does not judge: the hints in empty fields (placeholders) and the count badges. Each
// placeholder reaches 4.5:1 on the box it is drawn in, each badge's number 4.5:1 on the badge.
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, pageOf, pathOf, signIn, loadsDone } from './fixtures'
import { sees, workerWorld, type World } from './world'
import type { PageUrl } from '../app/common/routes'

const worldTest = test.extend<object, { world: World }>({
  world: workerWorld('contrast-worlds', '对比演练会员'),
})

/** The contrast of each text on its background: "name: colour on colour = ratio". */
async function contrasts(texts: Locator, pseudo?: '::placeholder'): Promise<{ name: string; ratio: number; said: string }[]> {
  // The callback runs in the browser, where nothing from this module is in scope, so every helper
  // is defined inside it and `pseudo` is handed over as an argument.
  return texts.evaluateAll((els, pseudo) => {
    type Rgba = [number, number, number, number]
    // Reads the rgb() or rgba() form, channels from 0 to 255. A colour written without alpha
    // counts as opaque: "rgb(0, 0, 0)" becomes [0, 0, 0, 1].
    const rgba = (css: string): Rgba => {
      const m = css.match(/[\d.]+/g)!.map(Number)
      return [m[0], m[1], m[2], m.length > 3 ? m[3] : 1]
    }
    /** `top` laid over `under` */
    const over = (top: Rgba, under: Rgba): Rgba => {
      // `under` is taken as opaque, so the result always has alpha 1. Black at 0.5 over white
      // gives 0 * 0.5 + 255 * 0.5 = 127.5 in each channel.
      const a = top[3]
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba
    }
    /** What is drawn behind an element: its background and its ancestors', laid over each other. */
    const background = (el: Element): Rgba => {
      // Collected from the element outwards. Fully transparent backgrounds add nothing, and the
      // walk ends at the first opaque one, since it covers whatever lies further out.
      const layers: Rgba[] = []
      for (let e: Element | null = el; e; e = e.parentElement) {
        const c = rgba(getComputedStyle(e).backgroundColor)
        if (c[3] > 0) layers.push(c)
        if (c[3] === 1) break
      }
      // Blending has to start with the outermost layer, hence from the right. White stands in for
      // the canvas when no ancestor is opaque.
      return layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1])
    }
    // Relative luminance as WCAG defines it: each channel is made linear before weighting, so
    // black gives 0 and white gives 1.
    const luminance = (c: Rgba): number => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const hex = (c: Rgba): string =>
      '#' +
      c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('')
    return els.map((el) => {
      const back = background(el)
      // A translucent text colour is judged as it appears, blended into its background first.
      const fore = over(rgba(getComputedStyle(el, pseudo).color), back)
      // The lighter of the two goes on top of the fraction, so light text on dark and dark on
      // light both give 1 or more. #767676 on white: 1.05 / 0.231 = 4.54.
      const [a, b] = [luminance(fore), luminance(back)].sort((x, y) => y - x)
      const ratio = Math.round(((a + 0.05) / (b + 0.05)) * 100) / 100
      const name = el.getAttribute('placeholder') ?? el.textContent?.trim() ?? ''
      return { name, ratio, said: `${name}: ${hex(fore)} on ${hex(back)} = ${ratio}:1` }
    })
  }, pseudo ?? null)
}

async function expectReadable(texts: Locator, pseudo?: '::placeholder'): Promise<void> {
  const found = await contrasts(texts, pseudo)
  // An empty match would pass the ratio check below without measuring anything.
  expect(found.length).toBeGreaterThan(0)
  // Comparing the descriptions with an empty list makes a failure print each text that falls
  // short, with its colours and ratio.
  expect(found.filter((f) => f.ratio < 4.5).map((f) => f.said)).toEqual([])
}

interface Row {
  name: string
  /**
   * A function, because ids such as that of `buyWork` are known only once the world exists.
   */
  path: (w: World) => PageUrl
  member?: boolean
  /**
   * Awaited before anything is measured, because `evaluateAll` takes the elements present at that
   * moment and does not wait for more.
   */
  shows: (top: Locator, w: World) => Promise<void>
  /** opens what shows the fields */
  open?: (top: Locator) => Promise<void>
}

const field = (placeholder: string) => sees((t) => t.getByPlaceholder(placeholder).first())

/**
 * Each name becomes a test title, so it must be unique. The login page has two rows: the second
 * switches tab through `open` to reach the password form's fields.
 */
const ROWS: Row[] = [
  { name: '首页', path: () => '/pages/index/homePage', shows: field('请输入作品或画家名称') },
  { name: '全部作品', path: () => '/pages/shop/shop', shows: sees((t) => t.locator('.wf__card').first()) },
  { name: '搜索结果', path: () => '/pages/searchResult/searchResult?value=', shows: field('输入作品名称/作家名称') },
  { name: '艺术家', path: () => '/pages/artistList/artistList', shows: sees((t) => t.getByRole('button', { name: '查询' })) },
  { name: '作品溯源', path: () => '/pages/artSource/artSource', shows: sees((t) => t.getByRole('button', { name: '查询' })) },
  { name: '登录 · 验证码', path: () => '/pages/login/login', shows: field('请输入手机号') },
  { name: '登录 · 密码', path: () => '/pages/login/login', shows: field('请输入手机号'), open: (t) => t.getByRole('tab', { name: '密码登录' }).click() },
  { name: '注册', path: () => '/pages/register/register', shows: field('请输入手机号') },
  { name: '忘记密码', path: () => '/pages/forgetPassword/forgetPassword', shows: field('请输入手机号') },
  { name: '填写订单', path: (w) => `/pages/shop/purchase?id=${w.buyWork.id}`, member: true, shows: field('请输入备注信息') },
  { name: '我的订单', path: () => '/pages/my/order/order', member: true, shows: field('输入订单号') },
  { name: '添加新地址', path: () => '/pages/my/address/addnewaddress', member: true, shows: sees((t) => t.getByLabel('收件人')) },
  { name: '修改密码', path: () => '/pages/my/account/password', member: true, shows: sees((t) => t.locator('input').first()) },
  { name: '修改手机号', path: () => '/pages/my/account/tel', member: true, shows: sees((t) => t.getByRole('button', { name: '获取验证码' })) },
  { name: '实名认证', path: () => '/pages/my/verify/verify', member: true, shows: sees((t) => t.locator('input').first()) },
  { name: '个人资料', path: () => '/pages/my/account/info', member: true, shows: sees((t) => t.locator('input').first()) },
]

/**
 * Signing in comes before the page is opened, and `row.open` runs last, once the page shows its
 * content and its loads are done.
 */
async function open(page: Page, row: Row, w: World): Promise<Locator> {
  if (row.member) await signIn(page, w.mobile)
  const path = row.path(w)
  await openApp(page, path)
  const top = pageOf(page, pathOf(path))
  await row.shows(top, w)
  await loadsDone(page)
  await row.open?.(top)
  return top
}

worldTest.describe('placeholders reach 4.5:1 on their box', () => {
  for (const row of ROWS) {
    worldTest(row.name, async ({ page, world }) => {
      const top = await open(page, row, world)
      await expectReadable(top.locator('input[placeholder]:visible, textarea[placeholder]:visible'), '::placeholder')
    })
  }
})

worldTest('the count badges of the member home reach 4.5:1', async ({ page, world }) => {
  const top = await open(page, { name: '我的', path: () => '/pages/my/my', member: true, shows: sees((t, w) => t.getByText(w.nickName)) }, world)
  const badges = top.locator('.van-badge')
  // This retries until all five badges are there; the measurement after it reads the page once.
  await expect(badges).toHaveCount(5)
  await expectReadable(badges)
})
