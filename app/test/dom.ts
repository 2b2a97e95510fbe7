// Working a mounted page or widget as a member does: buttons by caption or accessible name, fields
// by their accessible name, the app's dialog cards by their title, and the buttons a popup draws
// outside the page's element.
import { flushPromises, type BaseWrapper, type DOMWrapper } from '@vue/test-utils'

/** A mounted component, or a part of one. */
type Within = BaseWrapper<Node>
/** A caption or accessible name, exactly; a pattern where the caption carries more (a count, a code). */
type Name = string | RegExp

const named = (b: DOMWrapper<Element>, name: Name): boolean => {
  const label = b.attributes('aria-label')
  if (typeof name === 'string') return b.text() === name || label === name
  return name.test(b.text()) || (label !== undefined && name.test(label))
}

/** The first button with that caption or name, if there is one. */
export const findButton = (w: Within, name: Name): DOMWrapper<HTMLButtonElement> | undefined => w.findAll('button').find((b) => named(b, name))

export function button(w: Within, name: Name): DOMWrapper<HTMLButtonElement> {
  const found = findButton(w, name)
  if (!found) throw new Error(`no button ${name}`)
  return found
}

/** Taps a button and lets the replies it waits for arrive (the fake clock stays). */
export async function tap(w: Within, name: Name): Promise<void> {
  await button(w, name).trigger('click')
  await flushPromises()
}

/** A button anywhere in the document (an open popup's), by caption; `scope` narrows it to a popup. */
export function buttonInDocument(text: string, scope = ''): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>(`${scope} button`)].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/** Taps a button anywhere in the document (an open dialog's). */
export async function tapInDocument(text: string): Promise<void> {
  buttonInDocument(text).click()
  await flushPromises()
}

export const field = (w: Within, label: string) => w.get<HTMLInputElement>(`input[aria-label="${label}"]`)

/** The control that a visible label names (its `for`). */
export const labelledField = (w: Within, label: string) =>
  w.get<HTMLInputElement>(
    `#${w
      .findAll('label')
      .find((l) => l.text() === label)!
      .attributes('for')}`,
  )

export const valueOf = (w: Within, label: string): string => field(w, label).element.value

/** Types into a field key by key, as a member does. */
export async function typeKeys(w: Within, label: string, text: string): Promise<void> {
  for (let i = 1; i <= text.length; i++) await field(w, label).setValue(text.slice(0, i))
}

/** The greyed look of a `myButton`: it reads as unavailable. */
export const greyed = (w: Within, name: Name): boolean => button(w, name).attributes('aria-disabled') === 'true'

/** The dialog card with that title (any, without one); a card never opened is not drawn yet. */
export const dialogCard = (w: Within, title?: string): DOMWrapper<Element> | undefined =>
  w.findAll('.dialog-card').find((d) => title === undefined || d.find('h2').text() === title)

/** Whether that dialog card is drawn and shown. */
export function dialogOpen(w: Within, title?: string): boolean {
  const d = dialogCard(w, title)
  return d !== undefined && !/display:\s*none/.test(d.attributes('style') ?? '')
}
