import { inject, Injector, Type } from '@angular/core';
import { loadOnce } from './load-once';

/**
 * An app-wide service whose code is imported when it is first asked for, so that it stays out of
 * the scripts of whoever holds it. Must be called in an injection context.
 */
export function lazyInject<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  return loadOnce(async () => injector.get(await load()));
}
