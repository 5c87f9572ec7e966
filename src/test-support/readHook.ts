/**
 * A hook in front of the real database client: a test can act (against the
 * real server) at the exact moment a given read is about to be sent. A test
 * file mocks the client with `rtdbWithReadHook` and sets `readHook.beforeGet`.
 */
type Rtdb = typeof import('../platform/rtdb');

export const readHook = { beforeGet: async (_path: readonly (string | number)[]) => {} };

export async function rtdbWithReadHook(importOriginal: () => Promise<unknown>): Promise<Rtdb> {
  const actual = (await importOriginal()) as Rtdb;
  return {
    ...actual,
    dbGet: async (...args: Parameters<Rtdb['dbGet']>) => {
      await readHook.beforeGet(args[1]);
      return actual.dbGet(...args);
    },
  };
}
