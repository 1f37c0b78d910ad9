/** Resolves once the condition holds, looking again on every turn of the event loop. */
export async function waitUntil(condition: () => boolean): Promise<void> {
  while (!condition()) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
