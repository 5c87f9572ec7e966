/*
 * Pins down, from plain values and without rendering, the name used in the greeting and which list
 * is shown for an email.
 */
import { describe, expect, it } from 'vitest';
import { Category } from '../providers/todo';
import { firstWord, shownCategory } from './ownTasks';

describe('the own task list', () => {
  // The name is not trimmed: a leading space makes the first word empty.
  it.each([
    ['Ana María Ruiz', 'Ana'],
    ['Beto', 'Beto'],
    [' Carla', ''],
    ['', ''],
  ])('greets %j as %j', (name, expected) => {
    expect(firstWord(name)).toBe(expected);
  });

  // Two lists share an email, so the selected one ("3") can be told from the first match ("2").
  const lists = [new Category('1', 'otra@mail.com'), new Category('2', 'ana@mail.com'), new Category('3', 'ana@mail.com')];
  // Index -1 yields undefined, meaning nobody is selected.
  const store = (index: number) => ({ categoris: lists, currentCategory: lists[index] });
  it.each<[string, number, string, string | undefined]>([
    ['the selected list when it is the user’s', 2, 'ana@mail.com', '3'],
    ['the user’s first list when another person is selected', 0, 'ana@mail.com', '2'],
    ['the user’s first list when nobody is selected', -1, 'ana@mail.com', '2'],
    ['nothing for a user without a list', 0, 'nadie@mail.com', undefined],
    ['nothing when only the letter case matches', 1, 'Ana@mail.com', undefined],
  ])('shows %s', (_name, index, email, expected) => {
    expect(shownCategory(store(index), email)?.id).toBe(expected);
  });
});
