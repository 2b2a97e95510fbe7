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

// The sanitiser walks the text with a NodeIterator and, when it removes an element, puts the
// element's children in its place. Browsers then step the iterator back to the node before the
// removed one, as the DOM standard says, so the children are checked next; happy-dom's iterator
// walks on from the removed element and stops, which would leave them and all that follows
// unchecked. Every document here gets a standard iterator, in place before any module sets the sanitiser up.
if (typeof document !== 'undefined') {
  const after = (node: Node, root: Node): Node | null => {
    if (node.firstChild) return node.firstChild
    for (let n: Node | null = node; n && n !== root; n = n.parentNode) if (n.nextSibling) return n.nextSibling
    return null
  }
  const before = (node: Node, root: Node): Node | null => {
    if (node === root) return null
    let n = node.previousSibling
    if (!n) return node.parentNode
    while (n.lastChild) n = n.lastChild
    return n
  }
  // the environment's own Document class, the one of `document` and of parsed documents
  let owner: Document = document
  while (!Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner) as Document
  owner.createNodeIterator = function (root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null) {
    let current: Node | null = null
    let previous: Node | null = null
    const shown = (n: Node) =>
      (whatToShow & (1 << (n.nodeType - 1))) !== 0 &&
      (!filter || (typeof filter === 'function' ? filter(n) : filter.acceptNode(n)) === NodeFilter.FILTER_ACCEPT)
    const nextNode = (): Node | null => {
      let n = current === null ? root : root.contains(current) ? after(current, root) : previous && after(previous, root)
      while (n && !shown(n)) n = after(n, root)
      if (n) [current, previous] = [n, before(n, root)]
      return n
    }
    return { root, whatToShow, filter, nextNode } as unknown as NodeIterator
  }
}
