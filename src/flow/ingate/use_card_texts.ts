import { useReducer, useRef } from 'react';
import type { CrmModal } from '../../state/crm_modal.ts';
import type { EquipmentData } from '../equipment_data.ts';
import { type CardTextChanges, type ContainerCardTexts, cardTextsFromEntry } from './container_card_texts.ts';

/** The container cards' texts, in list order beside the entries, each card known by a stable id. */
export interface CardTexts {
  /** The cards' texts as they are now. */
  readonly all: readonly ContainerCardTexts[];
  get(id: number): ContainerCardTexts | undefined;
  indexOf(id: number): number;
  update(id: number, changes: CardTextChanges): void;
  /** Appends a card for each entry that has none yet, made from the entry. */
  ensure(entries: readonly EquipmentData[]): void;
  add(makeTexts: (id: number) => ContainerCardTexts): void;
  remove(id: number): void;
}

/**
 * Held in a ref and read at once by the look-ups after their wait (a reply must land on the card
 * that asked, only while it still holds the number), and re-rendered after every change.
 */
export function useCardTexts(entries: readonly EquipmentData[], lines: readonly CrmModal[]): CardTexts {
  const nextId = useRef(0);
  const cards = useRef<ContainerCardTexts[] | null>(null);
  const [, render] = useReducer((n: number) => n + 1, 0);
  if (cards.current == null)
    cards.current = entries.map((entry) => cardTextsFromEntry(nextId.current++, entry, lines));
  const set = (next: ContainerCardTexts[]) => {
    cards.current = next;
    render();
  };
  const current = () => cards.current ?? [];
  return {
    // Read when asked, not when drawn: a continue reads the texts again after its wait.
    get all() {
      return current();
    },
    get: (id) => current().find((card) => card.id === id),
    indexOf: (id) => current().findIndex((card) => card.id === id),
    update(id, changes) {
      set(current().map((card) => (card.id === id ? { ...card, ...changes } : card)));
    },
    ensure(list) {
      const have = current();
      if (have.length >= list.length) return;
      set([
        ...have,
        ...list.slice(have.length).map((entry) => cardTextsFromEntry(nextId.current++, entry, lines)),
      ]);
    },
    add(makeTexts) {
      set([...current(), makeTexts(nextId.current++)]);
    },
    remove(id) {
      set(current().filter((card) => card.id !== id));
    },
  };
}
