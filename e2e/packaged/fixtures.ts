// What every packaged-mode journey has: the phone (see phone.ts) behind its browser context, which
// must end the journey with nothing it could not take; starting the app at the welcome screen.
import type { Page } from '@playwright/test'
import { test as base, expect, baseUrl, callApi, holdClock, newMember, skipButton, skipWelcome } from '../fixtures'
import { Phone } from './phone'

export { expect }

export const test = base.extend<{ phone: Phone }>({
  phone: async ({ context }, use) => {
    const phone = await Phone.install(context, baseUrl())
    await use(phone)
    expect(phone.problems, 'what the phone could not take').toEqual([])
  },
})

/**
 * A session for a member (a new one of the test's own unless `mobile` says which) in the phone's
 * native store, as an earlier sign-in left it; its mobile and token.
 */
export async function signedIn(phone: Phone, page: Page, mobile?: string): Promise<{ mobile: string; token: string }> {
  mobile ??= await newMember(page)
  const reply = await callApi<{ token: string }>(page, '/__test/session', { mobile })
  expect(reply.code).toBe(200)
  phone.signIn(reply.data.token)
  return { mobile, token: reply.data.token }
}

/** Starts the app with the welcome countdown held (see holdClock), and waits for the welcome screen. */
export async function launch(phone: Phone, page: Page): Promise<void> {
  await holdClock(page)
  await phone.launch(page)
  await expect(skipButton(page)).toBeVisible()
}

/** Starts the app and goes past the welcome screen to the home tab, the clock running. */
export async function launchToHome(phone: Phone, page: Page): Promise<void> {
  await launch(phone, page)
  await skipWelcome(page)
}

/**
 * Starts the app again in a new page of the context, its clock running since the first start:
 * the welcome countdown takes it to the home tab.
 */
export async function relaunch(phone: Phone, page: Page): Promise<void> {
  await phone.launch(page)
  await expect(homeTab(page)).toHaveAttribute('aria-current', 'page', { timeout: 15_000 })
}

/** A tab of the tab bar. */
export const tab = (page: Page, name: string) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name })
const homeTab = (page: Page) => tab(page, '首页')
