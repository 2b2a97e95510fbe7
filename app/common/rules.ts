// Text rules shared by the forms.

/** The text with every whitespace character removed, wherever it stands. */
export function trimAll(text: string): string {
  return (text ?? '').replace(/\s/g, '')
}

// Mainland mobile numbers: 1, then 3-9, then nine more digits; nothing before or after.
const MOBILE = /^1[3-9][0-9]{9}$/

export function verifyPhoneNumber(text: string): boolean {
  return MOBILE.test(text ?? '')
}
