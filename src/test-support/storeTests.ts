/** Small helpers the store tests share. */
import type { LocalServices } from './localServices';

/** Counts a store's notifications from now on. */
export function counting(notifier: { addListener(l: () => void): void }): { count: number } {
  const heard = { count: 0 };
  notifier.addListener(() => heard.count++);
  return heard;
}

/** The requests the local services answered, as "METHOD path status". */
export async function requestLines(services: LocalServices): Promise<string[]> {
  return (await services.log()).map((r) => `${r.method} ${r.path} ${r.status}`);
}
