// Test set-up of the client's unit tests (happy-dom).

// happy-dom answers "" from Node.prototype's nodeName getter (its subclasses carry the real one),
// while browsers define it on Node.prototype alone. DOMPurify reads that getter, so without this
// it would see no tag names here. Runs before any test module loads the sanitiser. (Test files
// that run in plain Node have no DOM to patch.)
if (typeof Node !== 'undefined') {
  const own = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!.get!
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const get = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get
        if (get) return get.call(this)
      }
      return own.call(this)
    },
  })
}
