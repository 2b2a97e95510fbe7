/*
 * Pins the colour word given to single CSS colours and the names given to a row of swatches. The
 * samples lie in different hue bands and lightness ranges, so moving a limit in the module can
 * change an expected word here.
 */
import { describe, expect, it } from 'vitest'
import { colourName, swatchNames } from './colourName'

describe('colourName', () => {
  it.each([
    // the catalogue's own swatches
    ['#2B2B2B', '黑色'],
    ['#B23A25', '红色'],
    ['#3C7A5A', '绿色'],
    ['#2F5D8A', '蓝色'],
    ['#C49A3A', '黄色'],
    ['#8A5A9E', '紫色'],
    // shades, greys and the other spellings of a colour
    ['#fff', '白色'],
    ['#808080', '灰色'],
    ['#c8c8c8', '浅灰色'],
    ['#f4b6c2', '粉色'],
    ['#5c3a1e', '棕色'],
    ['#0a1f5c', '深蓝色'],
    ['#20b2aa', '青色'],
    ['#ff8c00', '橙色'],
    ['#c71585', '玫红色'],
    ['#ff000080', '红色'],
    ['rgb(0, 128, 0)', '深绿色'],
    ['rgba(30,60,200,0.5)', '蓝色'],
  ])('%s reads as %s', (css, name) => {
    expect(colourName(css)).toBe(name)
  })

  // "rgb(300, 0, 0)" fits the pattern but fails the limit of 255; "red" fails because colour names
  // are not read.
  it.each(['', 'red', '#12', '#gggggg', 'rgb(300, 0, 0)', 'url(x.png)'])('%j is no colour it can read', (css) => {
    expect(colourName(css)).toBe('')
  })
})

it('a row of swatches: unreadable ones by their place, look-alikes told apart', () => {
  // The unreadable "tomato" is named by its place, 2, while the blues are counted among
  // themselves, letter case making no difference.
  expect(swatchNames(['#2F5D8A', 'tomato', '#3060a0', '#2B2B2B', '#2f5d8a'])).toEqual(['蓝色', '颜色2', '蓝色2', '黑色', '蓝色3'])
})
