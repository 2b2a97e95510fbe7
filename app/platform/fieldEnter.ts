// Enter in a text field, as forms take it for "submit".

/** Enter pressed in an input (not while an input method is composing, where Enter picks the word). */
export function isFieldEnter(e: KeyboardEvent): boolean {
  return e.key === 'Enter' && !e.isComposing && e.keyCode !== 229 && e.target instanceof HTMLInputElement
}
