// What the viewer shows while its document downloads: a bar with the percentage when the size is
// known, the bytes so far when it is not, and the line said at a few steps.
import { percentOf, sizeText, spokenProgress } from '@/common/progress'

export interface LoadingView {
  /** undefined: the size is unknown, the bar runs without a value */
  percent?: number
  /** drawn beside the bar */
  shown: string
  /** the bar's value as a screen reader gives it */
  valueText: string
}

export function loadingView(loaded: number, total: number | undefined): LoadingView {
  const percent = percentOf(loaded, total)
  if (percent === undefined) {
    const shown = `已下载 ${sizeText(loaded)}`
    return { shown, valueText: shown }
  }
  return { percent, shown: `${percent}%`, valueText: `${percent}%` }
}

/** What to say as the download passes a step ("" between steps). */
export const loadingSpeaker = () => spokenProgress((percent) => `文档已加载 ${percent}%`)

/** The status once the whole document is in and pdf.js opens it. */
export const OPENING = '正在打开文档…'
