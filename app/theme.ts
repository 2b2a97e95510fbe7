// The mall's brand colour, for script use and for the page head; styles use var(--brand), which
// the page head defines from this value.
export const BRAND = '#84321C'
