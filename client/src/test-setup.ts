// jsdom lacks what Ionic and Swiper read at start; layout and gestures are left to the browser tests.
if (!('part' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'part', {
    configurable: true,
    get(this: Element) {
      const element = this;
      return {
        add: (...names: string[]) => {
          const parts = new Set((element.getAttribute('part') ?? '').split(/\s+/).filter(Boolean));
          names.forEach((name) => parts.add(name));
          element.setAttribute('part', [...parts].join(' '));
        },
        remove: (...names: string[]) => {
          const parts = (element.getAttribute('part') ?? '').split(/\s+/).filter((p) => p && !names.includes(p));
          element.setAttribute('part', parts.join(' '));
        },
        contains: (name: string) => (element.getAttribute('part') ?? '').split(/\s+/).includes(name),
      };
    },
  });
}

if (!window.matchMedia) {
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
