// Driving the sign-in forms in tests: fields by their accessible name, buttons by caption or name,
// and the dialog buttons, which the popup draws outside the page's element.
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'

export const field = (w: VueWrapper, label: string) => w.get<HTMLInputElement>(`input[aria-label="${label}"]`)

export const valueOf = (w: VueWrapper, label: string): string => field(w, label).element.value

export function button(w: VueWrapper, text: string): DOMWrapper<HTMLButtonElement> {
  const found = w.findAll('button').find((b) => b.text() === text || b.attributes('aria-label') === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/** Taps a button of the page and lets the replies it waits for arrive (the fake clock stays). */
export async function tap(w: VueWrapper, text: string): Promise<void> {
  await button(w, text).trigger('click')
  await flushPromises()
}

/** Taps a button anywhere in the document (an open dialog's). */
export async function tapInDocument(text: string): Promise<void> {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}`)
  found.click()
  await flushPromises()
}

/** Types into a field key by key, as a member does. */
export async function typeKeys(w: VueWrapper, label: string, text: string): Promise<void> {
  for (let i = 1; i <= text.length; i++) await field(w, label).setValue(text.slice(0, i))
}

/** The greyed look of a `myButton`. */
export const greyed = (w: VueWrapper, text: string): boolean => button(w, text).attributes('aria-disabled') === 'true'
