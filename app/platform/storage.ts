// Synchronous durable key-value store. Values are kept as JSON so structured records round-trip.
// In the browser localStorage is durable; in the packaged app the values are mirrored to the
// native preferences store (which survives WebView storage clean-ups) and read back at start.
import { Capacitor } from '@capacitor/core'

const native = Capacitor.isNativePlatform()

function mirror(action: (p: typeof import('@capacitor/preferences').Preferences) => Promise<unknown>): void {
  if (!native) return
  void import('@capacitor/preferences').then(({ Preferences }) => action(Preferences))
}

/** Reads a key; a key that holds nothing reads as "". */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = localStorage.getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // A value written by something else than this module: hand it back as text.
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  const raw = JSON.stringify(value)
  localStorage.setItem(key, raw)
  mirror((p) => p.set({ key, value: raw }))
}

export function removeStorageSync(key: string): void {
  localStorage.removeItem(key)
  mirror((p) => p.remove({ key }))
}

/** Packaged app only: copy the native store into the synchronous one before the first page. */
export async function restoreStorage(keys: readonly string[]): Promise<void> {
  if (!native) return
  const { Preferences } = await import('@capacitor/preferences')
  for (const key of keys) {
    const { value } = await Preferences.get({ key })
    if (value === null) localStorage.removeItem(key)
    else localStorage.setItem(key, value)
  }
}
