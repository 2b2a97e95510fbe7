// The store-review window: while a store reviews a release, the home screen hides a quick link.
const OPENS = new Date(2023, 2, 10, 0, 0, 0, 0).getTime() // 2023-03-10 00:00, device local time
const LASTS_MS = 259200000 // 72 hours

export function checkInReviewHuaWei(now: number = Date.now()): boolean {
  const since = now - OPENS
  return since >= 0 && since < LASTS_MS
}
