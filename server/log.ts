// The server's own log: one plain line per event on stdout/stderr. Callers pass finished lines and
// never put request bodies, passwords, SMS codes or token values into them. (The SMS stand-in is
// the one exception: its log line is the stand-in's outbox, the message a phone would receive.)
export interface Log {
  info(line: string): void
  error(line: string): void
}

const time = () => new Date().toTimeString().slice(0, 8)

export function createLog(enabled: boolean): Log {
  if (!enabled) return { info() {}, error() {} }
  return {
    info: (line) => console.log(`${time()} ${line}`),
    error: (line) => console.error(`${time()} ${line}`),
  }
}
