/** The time the order rules go by, in ms; tests replace `now` to move time on. */
export interface Clock {
  now: () => number
}
