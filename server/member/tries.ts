// Limits on how often something may happen per key (a member, a phone number, a client address)
// within sliding windows of time. Every check and record is synchronous, so requests that arrive
// side by side are counted one after another: a caller counts before its first await.

/** The times of recent events per key, each kept for `keepMs`. */
export interface RecentEvents<K> {
  /** The key's events within the last `windowMs` (at most `keepMs`, the default). */
  count(key: K, now: number, windowMs?: number): number
  /** Records an event; the function returned takes it back again. */
  add(key: K, now: number): () => void
  /** Forgets every event. */
  clear(): void
}

export function recentEvents<K>(keepMs: number): RecentEvents<K> {
  const events = new Map<K, number[]>()
  const recent = (key: K, now: number) => {
    const times = (events.get(key) ?? []).filter((t) => now - t < keepMs)
    if (times.length) events.set(key, times)
    else events.delete(key)
    return times
  }
  return {
    count(key, now, windowMs = keepMs) {
      return recent(key, now).filter((t) => now - t < windowMs).length
    },
    add(key, now) {
      // keys that went quiet leave their old times behind; forget them now and then
      if (events.size > 10_000) for (const k of [...events.keys()]) recent(k, now)
      events.set(key, [...recent(key, now), now])
      let takenBack = false
      return () => {
        if (takenBack) return
        takenBack = true
        const times = events.get(key)
        const at = times?.indexOf(now) ?? -1
        if (times && at !== -1) times.splice(at, 1)
      }
    },
    clear: () => events.clear(),
  }
}

export interface Attempt {
  /** The password was right: this attempt does not count. */
  succeeded(): void
  /** The password could not be checked (the server was busy): this attempt does not count either. */
  notChecked(): void
}

export interface AttemptLimit<K = number> {
  /** A new attempt, or undefined when the key has had all of its. */
  begin(key: K, now: number): Attempt | undefined
}

/**
 * At most `limit` attempts that end wrong within `windowMs` per key. An attempt takes its place
 * before the password is hashed and gives it back only when it was right (or never checked), so
 * guesses sent side by side are counted like guesses sent one after another.
 */
export function attemptLimit<K = number>(limit: number, windowMs: number): AttemptLimit<K> {
  // per key, the attempts that were wrong or are still being checked
  const attempts = recentEvents<K>(windowMs)
  return {
    begin(key, now) {
      if (attempts.count(key, now) >= limit) return undefined
      const giveBack = attempts.add(key, now)
      return { succeeded: giveBack, notChecked: giveBack }
    },
  }
}
