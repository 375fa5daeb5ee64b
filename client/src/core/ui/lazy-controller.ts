import { EnvironmentInjector, inject, type Type } from '@angular/core';

/**
 * A toolkit controller whose code (and its overlay element's) is fetched when first asked for, not
 * with the first screen. Call it where `inject` may be called (a field initialiser).
 */
export function lazyController<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(EnvironmentInjector);
  return () => load().then((type) => injector.get(type));
}
