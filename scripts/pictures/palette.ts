// The house colours the small pictures are drawn in.
export { BRAND } from './seal'
export const DARK = '#333333'
export const GREY = '#999999'
export const GREY_BLUE = '#A9B1BD'
/** The unlit state of two-state marks (sort arrows). */
export const DIM = '#C8C8C8'
export const WHITE = '#FFFFFF'
/** The red of prices and of the sold stamp. */
export const SEAL_RED = '#B61F23'
/** Brand tones for gradients and tints. */
export const BRAND_LIGHT = '#AD5A3A'
export const BRAND_DEEP = '#62230F'
export const BRAND_PALE = '#F5EAE5'
