import { useReducer, useRef } from 'react';

/** A card's own state beside its entry of the run: a stable id and the texts typed into it. */
export interface LookupRow<T> {
  id: number;
  texts: T;
}

/**
 * The cards' ids and typed texts, one per entry of the run and in the same order, so that a
 * look-up's reply finds its card again by id after cards above it were removed. Cards for
 * entries the screen has not seen yet start with `initialTexts` of the entry.
 */
export function useLookupRows<E, T extends Record<string, string>>(
  entries: readonly E[],
  initialTexts: (entry: E) => T,
) {
  const nextId = useRef(0);
  const rows = useRef<LookupRow<T>[]>([]);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Follow the run: entries added elsewhere (the first one, a restore) get a card of their own.
  if (rows.current.length > entries.length) rows.current = rows.current.slice(0, entries.length);
  while (rows.current.length < entries.length) {
    rows.current.push({ id: nextId.current++, texts: initialTexts(entries[rows.current.length]) });
  }
  return {
    rows: rows.current,
    indexOf: (id: number) => rows.current.findIndex((row) => row.id === id),
    textsOf: (id: number): T | null => rows.current.find((row) => row.id === id)?.texts ?? null,
    /**
     * Whether card `id` is still there and its `key` text, trimmed, is `asked`: a look-up's reply
     * counts only then, so a number edited while it ran is never marked with another's record.
     */
    holds(id: number, key: keyof T, asked: string): boolean {
      const row = rows.current.find((candidate) => candidate.id === id);
      return row != null && row.texts[key].trim() === asked;
    },
    setText(id: number, key: keyof T, text: string) {
      rows.current = rows.current.map((row) =>
        row.id === id ? { ...row, texts: { ...row.texts, [key]: text } } : row,
      );
      rerender();
    },
    /** A new card for an entry about to be appended. */
    append(texts: T) {
      rows.current = [...rows.current, { id: nextId.current++, texts }];
    },
    remove(id: number) {
      rows.current = rows.current.filter((row) => row.id !== id);
    },
  };
}
