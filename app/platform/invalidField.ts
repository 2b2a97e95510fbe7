// A field that a refusal names is marked invalid, with the refusal as its description, until the
// member changes it: a screen reader on the field still says what is wrong once the message has gone.
// The field is found by its accessible name on what is shown (pages beneath the top are inert).

interface Mark {
  field: HTMLElement
  text: HTMLElement
  stop: () => void
}

const marks = new Map<HTMLElement, Mark>()
let counter = 0

const CONTROLS = 'input, textarea, select, button, [role="checkbox"], [role="switch"]'

const squeezed = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim()

/** Its aria-label, its labels' text or, for a button or tick box, its own text. */
function nameOf(el: HTMLElement): string {
  const own = el.getAttribute('aria-label')
  if (own) return squeezed(own)
  const labels = (el as HTMLInputElement).labels
  if (labels?.length) return squeezed([...labels].map((l) => l.textContent).join(' '))
  return el instanceof HTMLButtonElement || el.hasAttribute('role') ? squeezed(el.textContent) : ''
}

const shown = (el: HTMLElement) => !el.closest('[inert], [aria-hidden="true"], [hidden]')

function fieldNamed(name: string): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>(CONTROLS)].find((el) => shown(el) && nameOf(el) === name)
}

/** Where the descriptions live: hidden, yet read as the fields' descriptions. */
function descriptions(): HTMLElement {
  let box = document.getElementById('app-field-refusals')
  if (!box) {
    box = document.createElement('div')
    box.id = 'app-field-refusals'
    box.hidden = true
    document.body.append(box)
  }
  return box
}

function unmark(mark: Mark): void {
  mark.stop()
  marks.delete(mark.field)
  mark.text.remove()
  mark.field.removeAttribute('aria-invalid')
  const rest = (mark.field.getAttribute('aria-describedby') ?? '').split(/\s+/).filter((id) => id && id !== mark.text.id)
  if (rest.length) mark.field.setAttribute('aria-describedby', rest.join(' '))
  else mark.field.removeAttribute('aria-describedby')
}

/** Ends when the member changes the field: types in it, or ticks or unticks it. */
function watchChange(field: HTMLElement, changed: () => void): () => void {
  if (field.matches('input, textarea, select')) {
    field.addEventListener('input', changed)
    field.addEventListener('change', changed)
    return () => {
      field.removeEventListener('input', changed)
      field.removeEventListener('change', changed)
    }
  }
  // a tick box may be ticked from its text beside it: its state is what changes
  const observer = new MutationObserver(changed)
  observer.observe(field, { attributes: true, attributeFilter: ['aria-checked', 'aria-pressed'] })
  return () => observer.disconnect()
}

/** Marks the shown field named `name` invalid, described by `message`; nothing when there is none. */
export function markInvalid(name: string, message: string): void {
  if (typeof document === 'undefined') return
  // fields of pages that have closed
  for (const mark of marks.values()) if (!mark.field.isConnected) unmark(mark)
  const field = fieldNamed(name)
  if (!field) return
  const known = marks.get(field)
  if (known) {
    known.text.textContent = message
    return
  }
  const text = document.createElement('span')
  text.id = `app-field-refusal-${++counter}`
  text.textContent = message
  descriptions().append(text)
  const describedBy = field.getAttribute('aria-describedby')
  field.setAttribute('aria-describedby', describedBy ? `${describedBy} ${text.id}` : text.id)
  field.setAttribute('aria-invalid', 'true')
  const mark: Mark = { field, text, stop: () => {} }
  mark.stop = watchChange(field, () => unmark(mark))
  marks.set(field, mark)
}
