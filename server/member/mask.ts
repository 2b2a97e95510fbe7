// What a member may see of other members (the people they invited): the first character of the
// name and the first three and last four digits of the number.

/** "张*", "欧阳**"; a single character is hidden whole; "" stays "". */
export function maskName(name: string): string {
  const chars = [...name.trim()]
  if (chars.length <= 1) return '*'.repeat(chars.length)
  return chars[0] + '*'.repeat(chars.length - 1)
}

/** "138****0001"; anything shorter than a phone number is hidden whole. */
export const maskMobile = (mobile: string) => (mobile.length >= 8 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****')
