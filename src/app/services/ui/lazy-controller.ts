import { createEnvironmentInjector, EnvironmentInjector, inject, Type } from '@angular/core';

/**
 * An Ionic overlay controller, imported when first asked for: importing one defines its overlay's
 * element, which no screen needs before it first shows an overlay. A failed import is tried again
 * on the next call. Must be called in an injection context.
 */
export function lazyController<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const environment = inject(EnvironmentInjector);
  let controller: Promise<T> | undefined;
  return () => {
    if (!controller) {
      const loading = load().then((type) =>
        createEnvironmentInjector([type], environment).get(type),
      );
      loading.catch(() => {
        if (controller === loading) {
          controller = undefined;
        }
      });
      controller = loading;
    }
    return controller;
  };
}
