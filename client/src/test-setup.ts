// jsdom lacks what Ionic and Swiper read at start; layout and gestures are left to the browser tests.
function partList(element: Element) {
  // Splitting an empty attribute gives one empty string, which `filter(Boolean)` drops.
  const parts = () => (element.getAttribute('part') ?? '').split(/\s+/).filter(Boolean);
  return {
    // The set keeps names unique: with `part="a b"`, adding `b` and `c` writes `a b c`.
    add: (...names: string[]) => element.setAttribute('part', [...new Set([...parts(), ...names])].join(' ')),
    remove: (...names: string[]) => element.setAttribute('part', parts().filter((p) => !names.includes(p)).join(' ')),
    contains: (name: string) => parts().includes(name),
  };
}

if (!('part' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'part', {
    configurable: true,
    // Each read builds a new list object, yet they agree, because the attribute holds the only
    // state.
    get(this: Element) {
      return partList(this);
    },
  });
}

if (!window.matchMedia) {
  // No query matches, and listeners are accepted but never called.
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
