/*
 * Feeds small stylesheets through the rpx PostCSS plugin and compares the CSS that comes out, so
 * the plugin's choice by property and the unit conversion are tested together. Each table row
 * holds a case name, the input and the expected output, and run() does the processing.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { rpx } from './rpx'

/**
 * An undefined from tells PostCSS that the CSS has no source file, which keeps it from warning
 * about a missing path.
 */
const run = (css: string): string => postcss([rpx()]).process(css, { from: undefined }).css

describe('rpx: layout sizes scale with the width, text sizes also with the text size', () => {
  it.each([
    ['layout in rpx', 'a { padding: 20rpx 0 -4rpx; }', 'a { padding: calc(var(--rpx) * 20) 0 calc(var(--rpx) * -4); }'],
    ['layout in px stays', 'a { height: 44px; }', 'a { height: 44px; }'],
    ['font size in rpx', 'a { font-size: 28rpx; }', 'a { font-size: calc(var(--rpx) * 28 * var(--text-scale, 1)); }'],
    ['font size in px', 'a { font-size: 14px; }', 'a { font-size: calc(14px * var(--text-scale, 1)); }'],
    ['line height in rpx', 'a { line-height: 40rpx; }', 'a { line-height: calc(var(--rpx) * 40 * var(--text-scale, 1)); }'],
    ['line height as a ratio stays', 'a { line-height: 1.4; }', 'a { line-height: 1.4; }'],
    [
      'relative font sizes follow their parent',
      'a { font-size: 1.2em; } b { font-size: inherit; } c { font-size: var(--van-font-size-md); }',
      'a { font-size: 1.2em; } b { font-size: inherit; } c { font-size: var(--van-font-size-md); }',
    ],
    [
      'a size inside calc',
      'a { font-size: calc(24rpx + 2px); }',
      'a { font-size: calc(calc(var(--rpx) * 24 * var(--text-scale, 1)) + calc(2px * var(--text-scale, 1))); }',
    ],
    ['already scaled by hand', 'a { font-size: calc(10px * var(--text-scale, 1)); }', 'a { font-size: calc(10px * var(--text-scale, 1)); }'],
  ])('%s', (_, css, out) => {
    // The comparison is exact text, so spacing and calc nesting count too; in the last case a
    // second scaling would wrap 10px again and fail.
    expect(run(css)).toBe(out)
  })
})
