// A limit on wrong passwords per member: at most `limit` attempts that end wrong within `windowMs`.
// An attempt takes its place before the password is hashed and gives it back only when it was
// right, so guesses sent side by side are counted like guesses sent one after another.

export interface Attempt {
  /** The password was right: this attempt does not count. */
  succeeded(): void
}

export interface AttemptLimit {
  /** A new attempt, or undefined when the member has had all of theirs. */
  begin(key: number, now: number): Attempt | undefined
}

export function attemptLimit(limit: number, windowMs: number): AttemptLimit {
  // the times of each member's attempts that are wrong or still being checked
  const attempts = new Map<number, number[]>()
  const recent = (key: number, now: number) => {
    const times = (attempts.get(key) ?? []).filter((t) => now - t < windowMs)
    if (times.length) attempts.set(key, times)
    else attempts.delete(key)
    return times
  }
  return {
    begin(key, now) {
      // members who stopped trying leave their old times behind; forget them now and then
      if (attempts.size > 10_000) for (const k of [...attempts.keys()]) recent(k, now)
      const times = recent(key, now)
      if (times.length >= limit) return undefined
      times.push(now)
      attempts.set(key, times)
      return {
        succeeded() {
          const left = attempts.get(key)
          const at = left?.indexOf(now) ?? -1
          if (left && at !== -1) left.splice(at, 1)
        },
      }
    },
  }
}
