// Driving the app by keys alone, as a keyboard or switch user does: Tab on to a control, the
// arrows within a widget, and a check that no pointer event reached any frame of the app.
import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'

const hasFocus = (control: Locator): Promise<boolean> =>
  control.evaluate((el) => el.ownerDocument.hasFocus() && el.ownerDocument.activeElement === el, undefined, { timeout: 2_000 }).catch(() => false)

/**
 * Presses `key` (Tab by default) until `control` has focus, as a keyboard user goes on to it; fails
 * when `most` presses do not get there. Works inside a frame of the app too.
 */
export async function keyTo(page: Page, control: Locator, key = 'Tab', most = 40): Promise<void> {
  await expect(control).toBeVisible()
  for (let i = 0; i < most && !(await hasFocus(control)); i++) await page.keyboard.press(key)
  await expect(control).toBeFocused()
}

/**
 * Notes every pointer event in every frame of the page from its start (sandboxed frames too, which
 * cannot reach the app's window): the list it gives stays empty for a journey on keys alone.
 */
export async function noPointer(page: Page): Promise<string[]> {
  const noted: string[] = []
  await page.exposeBinding('__pointerUsed', ({ frame }, type: string) => void noted.push(`${type} in ${new URL(frame.url()).pathname}`))
  await page.addInitScript(() => {
    const note = (e: Event): void => void (window as unknown as { __pointerUsed: (type: string) => void }).__pointerUsed(e.type)
    for (const type of ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'wheel'])
      window.addEventListener(type, note, { capture: true, passive: true })
  })
  return noted
}
