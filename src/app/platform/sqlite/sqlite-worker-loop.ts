import { DatabaseNotice } from './sqlite-engine';
import { SqliteHost } from './sqlite-host';
import { FromWorker, MessageEnd, ToWorker, transferOf, WorkerStart } from './sqlite-protocol';

/**
 * The worker's message loop: the page's first message starts the host, and every call after it is
 * answered in the order it arrived (a host that could not start fails each call with its error).
 */
export function serveSqlite(
  scope: MessageEnd<FromWorker, ToWorker>,
  startHost: (start: WorkerStart, notify: (notice: DatabaseNotice) => void) => Promise<SqliteHost>,
): void {
  let host: Promise<SqliteHost> = Promise.reject(new Error('The SQLite worker was not started'));
  host.catch(() => undefined);
  const notify = (notice: DatabaseNotice) => scope.postMessage({ type: 'notice', notice });
  scope.addEventListener('message', ({ data }) => {
    switch (data.type) {
      case 'start':
        host = startHost(data, notify);
        host.catch(() => undefined);
        return;
      case 'take-over':
        host.then((started) => started.takeOver()).catch(() => undefined);
        return;
      default: {
        const { id } = data;
        host
          .then((started) =>
            started.handle(data, (rows) => scope.postMessage({ type: 'progress', id, rows })),
          )
          .then(
            (reply) => scope.postMessage(reply, transferOf(reply)),
            (error: unknown) =>
              scope.postMessage({
                type: 'failed',
                id,
                error: { name: 'Error', message: `SQLite did not start: ${String(error)}` },
              }),
          );
      }
    }
  });
}
