// Whether the app is cut off from the network, as far as it can tell: the browser says it is
// offline, or a call to the server got no reply at all (no connection, a time-out) and no call sent
// since has had one. A reply of any kind, a refusal included, to a call sent after that failure
// shows the network answers again; a reply to one sent beside the failed call shows nothing (it
// may have got through just before the connection went). Read by the failed-load state, which then
// says the network is the reason and tries again by itself once the browser is back online.
import { computed, ref } from 'vue'

const browserOnline = ref(true)
const unanswered = ref(false)
let watching = false

function watchBrowser(): void {
  if (watching || typeof window === 'undefined') return
  watching = true
  browserOnline.value = navigator.onLine !== false
  window.addEventListener('online', () => (browserOnline.value = true))
  window.addEventListener('offline', () => (browserOnline.value = false))
}

export const networkDown = computed(() => {
  watchBrowser()
  return !browserOnline.value || unanswered.value
})

let sent = 0
/** The number of calls sent when the latest one without a reply ended. */
let failedAfter = 0

/** The request layer's note of a call it sends; it calls what this returns with whether a reply came. */
export function callSent(): (answered: boolean) => void {
  const mine = ++sent
  return (answered) => {
    if (!answered) {
      failedAfter = sent
      unanswered.value = true
    } else if (mine > failedAfter) unanswered.value = false
  }
}

/** Calls `back` each time the browser says it is online again; returns the way to stop. */
export function onNetworkBack(back: () => void): () => void {
  watchBrowser()
  window.addEventListener('online', back)
  return () => window.removeEventListener('online', back)
}
