import { useReducer, useRef } from 'react';

/** A card's own state beside its entry of the run: a stable id and the text typed into it. */
export interface LookupRow {
  id: number;
  text: string;
}

/**
 * The cards' ids and typed texts, one per entry of the run and in the same order, so that a
 * look-up's reply finds its card again by id after cards above it were removed. The texts of
 * entries the screen has not seen yet start as `initialText` of the entry.
 */
export function useLookupRows<T>(entries: readonly T[], initialText: (entry: T) => string) {
  const nextId = useRef(0);
  const rows = useRef<LookupRow[]>([]);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Follow the run: entries added elsewhere (the first one, a restore) get a card of their own.
  if (rows.current.length > entries.length) rows.current = rows.current.slice(0, entries.length);
  while (rows.current.length < entries.length) {
    rows.current.push({ id: nextId.current++, text: initialText(entries[rows.current.length]) });
  }
  return {
    rows: rows.current,
    indexOf: (id: number) => rows.current.findIndex((row) => row.id === id),
    textOf: (id: number) => rows.current.find((row) => row.id === id)?.text ?? null,
    setText(id: number, text: string) {
      rows.current = rows.current.map((row) => (row.id === id ? { ...row, text } : row));
      rerender();
    },
    /** A new card for an entry about to be appended. */
    append(text = '') {
      rows.current = [...rows.current, { id: nextId.current++, text }];
    },
    remove(id: number) {
      rows.current = rows.current.filter((row) => row.id !== id);
    },
  };
}
