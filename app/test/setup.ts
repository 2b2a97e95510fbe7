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

// happy-dom lays nothing out, and its IntersectionObserver never reports: here every observed
// element is in view at once, so pictures that load near the view load. Tests of what is out of
// view install their own observer.
if (typeof window !== 'undefined') {
  class InView {
    constructor(private readonly callback: IntersectionObserverCallback) {}
    observe(target: Element): void {
      this.callback([{ target, isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
    }
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): IntersectionObserverEntry[] {
      return []
    }
  }
  Object.defineProperty(window, 'IntersectionObserver', { configurable: true, writable: true, value: InView })
}
