// A Map-backed localStorage for tests, so the real storage module runs with or without a browser.
import { vi } from 'vitest'

export function useMemoryStorage(): Map<string, string> {
  const data = new Map<string, string>()
  const store: Storage = {
    get length() {
      return data.size
    },
    clear: () => data.clear(),
    getItem: (key) => data.get(key) ?? null,
    key: (i) => [...data.keys()][i] ?? null,
    removeItem: (key) => {
      data.delete(key)
    },
    setItem: (key, value) => {
      data.set(key, String(value))
    },
  }
  vi.stubGlobal('localStorage', store)
  return data
}
