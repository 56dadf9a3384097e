// Test-only: happy-dom answers '' from Node.prototype's nodeName getter (the subclasses override it),
// while DOMPurify reads nodeName through that one getter, as browsers allow. Import this before
// anything sanitises, in tests that run the sanitiser under happy-dom.
const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')

function ownNodeName(node: object): string {
  for (let proto = Object.getPrototypeOf(node); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
    const desc = Object.getOwnPropertyDescriptor(proto, 'nodeName')
    if (desc?.get) return desc.get.call(node)
  }
  return base?.get ? base.get.call(node) : ''
}

if (base?.get && document.createElement('p').nodeName && base.get.call(document.createElement('p')) === '') {
  Object.defineProperty(Node.prototype, 'nodeName', { configurable: true, get(this: Node) { return ownNodeName(this) } })
}

export {}
