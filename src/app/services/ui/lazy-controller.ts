import { createEnvironmentInjector, EnvironmentInjector, inject, Type } from '@angular/core';
import { loadOnce } from '../../core/load-once';

/**
 * An Ionic overlay controller, imported when first asked for: importing one defines its overlay's
 * element, which no screen needs before it first shows an overlay. Must be called in an injection
 * context.
 */
export function lazyController<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const environment = inject(EnvironmentInjector);
  return loadOnce(async () => {
    const type = await load();
    return createEnvironmentInjector([type], environment).get(type);
  });
}
