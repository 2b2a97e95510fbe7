// The app-wide shortcuts every page can reach: `$back`, `$request` and `$getAddressList`.
import type { App } from 'vue'
import { navigateBack, stack } from '@/platform/navigation'
import { request } from './request'

export interface RegionNode {
  text: string
  value: string
  children?: RegionNode[]
}

/** Goes back one page when the stack holds more than one; alone on the stack it does nothing. */
export function back(): void {
  if (stack.length > 1) navigateBack(1)
}

let regions: Promise<RegionNode[]> | undefined

/** Provinces with their cities and districts, built once. The table is its own chunk, loaded on first use. */
function getAddressList(): Promise<RegionNode[]> {
  regions ??= import('@vant/area-data').then((m) => m.useCascaderAreaData() as RegionNode[])
  return regions
}

export function registerShortcuts(app: App): void {
  app.config.globalProperties.$back = back
  app.config.globalProperties.$request = request
  app.config.globalProperties.$getAddressList = getAddressList
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $back: typeof back
    $request: typeof request
    $getAddressList: typeof getAddressList
  }
}
