import type { Category, TodoProvider } from '../providers/todo';

/** The part of a name before its first blank (all of it without one, nothing when it starts with one). */
export function firstWord(name: string): string {
  return name.split(' ')[0];
}

/**
 * The list the own task list shows: the selected person's when it is one of
 * the user's own lists (e-mail compared exactly), else the user's first list.
 * Another person's tasks are never shown there, whoever the board selected.
 */
export function shownCategory(store: Pick<TodoProvider, 'currentCategory' | 'categoris'>, email: string): Category | undefined {
  const selected = store.currentCategory;
  if (selected && selected.name === email) return selected;
  return store.categoris.find((c) => c.name === email);
}
