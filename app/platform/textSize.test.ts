/*
 * Sets the root's inline font size as a browser setting would, then checks the scale computed from
 * it and the --text-scale property written to the same element.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { browserTextScale, clampScale, installTextScale } from './textSize'

const root = document.documentElement
const scaleSet = (): string => root.style.getPropertyValue('--text-scale')

// The root element outlives each test, so both inline values are removed.
afterEach(() => {
  root.style.removeProperty('font-size')
  root.style.removeProperty('--text-scale')
})

describe('text size', () => {
  // For example, 18 / 16 = 1.125 rounds to 1.13, while 8 / 16 = 0.5 is raised to 0.75.
  it.each([
    ['the default size', 16, 1],
    ['twice the default', 32, 2],
    ['a little larger', 18, 1.13],
    ['tiny, held at three quarters', 8, 0.75],
    ['huge, held at three times', 80, 3],
  ])('the browser at %s: scale from its root font size', (_, px, scale) => {
    root.style.fontSize = `${px}px`
    expect(browserTextScale(root)).toBe(scale)
  })

  it.each([Number.NaN, 0, -1, Number.POSITIVE_INFINITY])('a size that cannot be read (%s) counts as the usual one', (value) => {
    expect(clampScale(value)).toBe(1)
  })

  it("at start the page takes the browser's scale; at the usual size it sets nothing", () => {
    root.style.fontSize = '32px'
    installTextScale(root)
    expect(scaleSet()).toBe('2')
    root.style.fontSize = '16px'
    installTextScale(root)
    expect(scaleSet()).toBe('')
  })

  it('coming back into view, the page takes the setting as it is then', () => {
    installTextScale(root)
    expect(scaleSet()).toBe('')
    root.style.fontSize = '24px'
    // The browser's scale is applied before the update's first await, so 24 / 16 = 1.5 can be read
    // at once.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(scaleSet()).toBe('1.5')
  })
})
