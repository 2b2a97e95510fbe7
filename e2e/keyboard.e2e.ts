// The widgets a keyboard user meets on the way to a first purchase and in the profile, driven by
// keys alone: a table per journey of the control that has focus, the keys pressed there and what
// must result. No pointer event reaches the page.
import type { Locator, Page } from '@playwright/test'
import { test, expect, member, openApp, pageOf, topPath, snap, expectAccessible } from './fixtures'
import { keyTo, noPointer } from './keys'
import { ADDRESS_PAGE as ADDRESS, ADD_ADDRESS_PAGE as ADD_ADDRESS, PROFILE_PAGE as INFO } from '../app/common/routes'

interface Row {
  /** the control that has focus when the keys are pressed (Tab goes on until it has) */
  at: (p: Page) => Locator
  /** text typed there first */
  type?: string
  /** keys in turn; "ArrowDown*10" presses one ten times */
  keys?: string
  /** what must hold afterwards */
  then: (p: Page) => Promise<void>
}

const form = (p: Page) => pageOf(p, ADD_ADDRESS)
const regions = (p: Page) => p.getByRole('dialog', { name: '请选择区域' })
const column = (p: Page, name: string) => regions(p).getByRole('listbox', { name })
const region = (p: Page, list: string, name: string) => column(p, list).getByRole('option', { name, exact: true })
const regionTab = (p: Page, name: string) => regions(p).getByRole('tab', { name, exact: true })
const closeSheet = (sheet: Locator) => sheet.getByRole('button', { name: '关闭' }).first()
const switchOf = (p: Page) => form(p).getByRole('switch', { name: '设置位默认地址' })

const focused = (l: Locator) => expect(l).toBeFocused()
/** The option has focus and is the chosen one, or not. */
const focusedOption = (l: Locator, chosen: boolean) => async () => {
  await expect(l).toBeFocused()
  await expect(l).toHaveAttribute('aria-selected', String(chosen))
}

const FIRST_ADDRESS: Row[] = [
  { at: (p) => pageOf(p, ADDRESS).getByRole('button', { name: '+添加新地址' }), keys: 'Enter', then: async (p) => expect.poll(() => topPath(p)).toBe(ADD_ADDRESS) },
  { at: (p) => form(p).getByRole('textbox', { name: '收件人' }), type: '陈 思远', keys: 'Tab', then: (p) => focused(form(p).getByRole('textbox', { name: '手机号码' })) },
  {
    at: (p) => form(p).getByRole('textbox', { name: '手机号码' }),
    type: '13912345678',
    keys: 'Tab',
    then: (p) => focused(form(p).getByRole('button', { name: '所在地区：未选择' })),
  },
  // the sheet opens with focus on its first control; the column tabs and each column are one stop
  { at: (p) => form(p).getByRole('button', { name: '所在地区：未选择' }), keys: 'Enter', then: (p) => focused(closeSheet(regions(p))) },
  { at: (p) => closeSheet(regions(p)), keys: 'Tab', then: (p) => focused(regionTab(p, '请选择')) },
  { at: (p) => regionTab(p, '请选择'), keys: 'Tab', then: (p) => focusedOption(region(p, '省份', '北京市'), false)() },
  { at: (p) => region(p, '省份', '北京市'), keys: 'Tab', then: (p) => focused(closeSheet(regions(p))) },
  { at: (p) => closeSheet(regions(p)), keys: 'Tab Tab End', then: (p) => focusedOption(region(p, '省份', '澳门特别行政区'), false)() },
  { at: (p) => region(p, '省份', '澳门特别行政区'), keys: 'Home ArrowDown*10', then: (p) => focusedOption(region(p, '省份', '浙江省'), false)() },
  // Enter chooses as a tap does and goes on to the next column
  { at: (p) => region(p, '省份', '浙江省'), keys: 'Enter', then: (p) => focusedOption(region(p, '城市', '杭州市'), false)() },
  { at: (p) => region(p, '城市', '杭州市'), keys: 'Space', then: (p) => focusedOption(region(p, '区县', '上城区'), false)() },
  // back to the city's tab: arrival shows its column, where the city is announced as chosen
  {
    at: (p) => region(p, '区县', '上城区'),
    keys: 'Shift+Tab ArrowLeft',
    then: async (p) => {
      await focused(regionTab(p, '杭州市'))
      await expect(regionTab(p, '杭州市')).toHaveAttribute('aria-selected', 'true')
    },
  },
  { at: (p) => regionTab(p, '杭州市'), keys: 'Tab', then: (p) => focusedOption(region(p, '城市', '杭州市'), true)() },
  { at: (p) => region(p, '城市', '杭州市'), keys: 'Enter ArrowDown ArrowDown', then: (p) => focusedOption(region(p, '区县', '西湖区'), false)() },
  // the district completes the choice: the sheet closes and focus is back on the field
  {
    at: (p) => region(p, '区县', '西湖区'),
    keys: 'Enter',
    then: async (p) => {
      await expect(regions(p)).toBeHidden()
      await focused(form(p).getByRole('button', { name: '所在地区：浙江省 杭州市 西湖区' }))
    },
  },
  { at: (p) => form(p).getByRole('textbox', { name: '详细地址' }), type: '南山路 218 号', keys: 'Tab', then: (p) => focused(switchOf(p)) },
  // the default switch: Space and Enter turn it
  { at: switchOf, keys: 'Space', then: (p) => expect(switchOf(p)).toHaveAttribute('aria-checked', 'true') },
  { at: switchOf, keys: 'Enter', then: (p) => expect(switchOf(p)).toHaveAttribute('aria-checked', 'false') },
  { at: switchOf, keys: 'Enter', then: (p) => expect(switchOf(p)).toHaveAttribute('aria-checked', 'true') },
]

const profile = (p: Page) => pageOf(p, INFO)
const wheels = (p: Page, title: string) => p.getByRole('dialog', { name: title })
const wheel = (p: Page, title: string, name: string) => wheels(p, title).getByRole('listbox', { name, exact: true })
const wheelOption = (p: Page, title: string, name: string, option: string) => wheel(p, title, name).getByRole('option', { name: option, exact: true })
const SEX = '选择您的性别'
const DATE = '选择您的出生年月'
const sexRow = (p: Page) => profile(p).getByRole('button', { name: /^性別：/ })
const dateRow = (p: Page) => profile(p).getByRole('button', { name: /^出生日期：/ })

/** The option is focused, chosen, and the wheel has turned it to its middle. */
const onWheel = (option: (p: Page) => Locator) => async (p: Page) => {
  await focusedOption(option(p), true)()
  const middle = async (l: Locator) => {
    const box = (await l.boundingBox())!
    return Math.round(box.y + box.height / 2)
  }
  // the window of the wheel: the column around the list that turns
  const frame = option(p).locator('xpath=../..')
  await expect.poll(async () => Math.abs((await middle(option(p))) - (await middle(frame)))).toBeLessThan(2)
}

const PROFILE: Row[] = [
  {
    at: (p) => profile(p).getByRole('textbox', { name: '昵称名' }),
    type: '墨香',
    then: (p) => expect(profile(p).getByRole('textbox', { name: '昵称名' })).toHaveValue('墨香'),
  },
  { at: sexRow, keys: 'Enter', then: (p) => focused(closeSheet(wheels(p, SEX))) },
  // the wheel is one stop, on its chosen option
  { at: (p) => closeSheet(wheels(p, SEX)), keys: 'Tab Home', then: onWheel((p) => wheelOption(p, SEX, '性别', '未知')) },
  {
    at: (p) => wheelOption(p, SEX, '性别', '未知'),
    keys: 'ArrowDown',
    then: async (p) => {
      await onWheel((q) => wheelOption(q, SEX, '性别', '男'))(p)
      await expect(sexRow(p)).toHaveAccessibleName('性別：男')
    },
  },
  // Enter takes the option and closes the panel, as × does after a tap
  {
    at: (p) => wheelOption(p, SEX, '性别', '男'),
    keys: 'Enter',
    then: async (p) => {
      await expect(wheels(p, SEX)).toBeHidden()
      await focused(sexRow(p))
    },
  },
  { at: dateRow, keys: 'Enter Tab', then: onWheel((p) => wheelOption(p, DATE, '年', '1990年')) },
  { at: (p) => wheelOption(p, DATE, '年', '1990年'), keys: 'ArrowUp ArrowUp', then: onWheel((p) => wheelOption(p, DATE, '年', '1988年')) },
  // one Tab from one wheel to the next, however many options it holds
  // (the month wheel stands on today's month before any birthday)
  { at: (p) => wheelOption(p, DATE, '年', '1988年'), keys: 'Tab', then: onWheel((p) => wheel(p, DATE, '月').getByRole('option', { selected: true })) },
  { at: (p) => wheel(p, DATE, '月').getByRole('option', { selected: true }), keys: 'Home ArrowDown', then: onWheel((p) => wheelOption(p, DATE, '月', '2月')) },
  {
    at: (p) => wheelOption(p, DATE, '月', '2月'),
    keys: 'Tab End ArrowUp ArrowUp',
    then: async (p) => {
      await onWheel((q) => wheelOption(q, DATE, '日', '29日'))(p)
      await expect(dateRow(p)).toHaveAccessibleName('出生日期：1988-02-29')
    },
  },
  {
    at: (p) => wheelOption(p, DATE, '日', '29日'),
    keys: 'Space',
    then: async (p) => {
      await expect(wheels(p, DATE)).toBeHidden()
      await focused(dateRow(p))
    },
  },
]

/** Presses the keys of a row ("Key*n" n times). */
async function press(page: Page, keys: string): Promise<void> {
  for (const token of keys.split(' ')) {
    const [key, times] = token.split('*')
    for (let i = 0; i < Number(times ?? 1); i++) await page.keyboard.press(key === 'Space' ? ' ' : key)
  }
}

async function run(page: Page, rows: Row[]): Promise<void> {
  for (const row of rows) {
    await keyTo(page, row.at(page))
    if (row.type) await page.keyboard.type(row.type)
    if (row.keys) await press(page, row.keys)
    await row.then(page)
  }
}

test('a fresh member adds a first address by keyboard alone, through the region picker, and saves it', async ({ page }) => {
  await member(page)
  const pointers = await noPointer(page)
  await openApp(page, ADDRESS)
  await expect(pageOf(page, ADDRESS).getByText('还没有收货地址，去添加一个吧')).toBeVisible()
  await run(page, FIRST_ADDRESS.slice(0, 9))
  await snap(page, 'keyboard-region-picker')
  await expectAccessible(page)
  await run(page, FIRST_ADDRESS.slice(9))

  const added = page.waitForRequest((r) => r.url().includes('/app/address/add'))
  await keyTo(page, form(page).getByRole('button', { name: '保存' }))
  await page.keyboard.press('Enter')
  expect(JSON.parse((await added).postData() ?? '{}')).toMatchObject({
    receiver: '陈 思远',
    phone: '13912345678',
    provinceName: '浙江省',
    provinceId: '330000',
    cityName: '杭州市',
    area: '西湖区',
    areaId: '330106',
    street: '南山路 218 号',
    isDefault: 1,
  })
  await expect.poll(() => topPath(page)).toBe(ADDRESS)
  await expect(pageOf(page, ADDRESS).locator('.address__row')).toHaveText([/^默认陈 思远13912345678浙江省杭州市西湖区南山路 218 号/])
  expect(pointers).toEqual([])
})

test('sex and birth date are set on the wheels by keyboard alone and saved', async ({ page }) => {
  await member(page)
  const pointers = await noPointer(page)
  await openApp(page, INFO)
  await expect(sexRow(page)).toBeVisible()
  await run(page, PROFILE.slice(0, 7))
  await snap(page, 'keyboard-date-wheels')
  await expectAccessible(page)
  await run(page, PROFILE.slice(7))

  const saved = page.waitForResponse((r) => r.url().endsWith('/app/member/modify'))
  await keyTo(page, profile(page).getByRole('button', { name: '保存' }))
  await page.keyboard.press('Enter')
  expect(JSON.parse((await saved).request().postData()!)).toMatchObject({ nickName: '墨香', gender: 1, birthday: '1988-02-29' })
  expect((await (await saved).json()).code).toBe(200)
  expect(pointers).toEqual([])
})
