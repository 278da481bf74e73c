/*
 * Renders the damage check step over a run built from given entries, then reads the cards in the
 * DOM and the damage flags in the flow. The helper returns the flow and the onNext spy, so a test
 * can tap a button and compare what the screen shows with what the run holds. The cases cover
 * which entries get a card, how a tap changes the flag, the hand-over without an answer, and a run
 * with no empty container.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EquipmentData } from '../equipment_data.ts';
import { renderStep } from '../flow_test_support.tsx';
import { ContainerDamageCheckScreen } from './container_damage_check_screen.tsx';
import { containerRun } from './container_test_support.tsx';

const box = (equipmentNumber: string, equipmentStatus: string) =>
  new EquipmentData({ equipmentNumber, equipmentStatus });

function damageCheck(entries: EquipmentData[]) {
  const onNext = vi.fn();
  const flow = containerRun(entries);
  renderStep(<ContainerDamageCheckScreen onNext={onNext} onBack={vi.fn()} />, { flow });
  return { flow, onNext };
}

/**
 * queryAllByRole gives an empty list when nothing matches, where getAllByRole would throw; the
 * test without cards depends on that.
 */
const cards = () => screen.queryAllByRole('article');

describe('ContainerDamageCheckScreen', () => {
  it('one card per empty container, counted among the empty ones; " empty " counts as empty', () => {
    // The loaded entry comes first on purpose: the labels must still start at 1, and the
    // lower-case number must come out in capitals.
    damageCheck([box('MSCU4521071', 'LOADED'), box('csqu3054383', 'EMPTY'), box('TGHU0000008', ' empty ')]);
    expect(
      cards().map((c) => [c.getAttribute('aria-label'), within(c).getByRole('heading').textContent]),
    ).toEqual([
      ['Empty container 1', 'CSQU3054383'],
      ['Empty container 2', 'TGHU0000008'],
    ]);
  });

  it('"Damaged" then "Good Condition" leaves the flag false; the pill follows each tap', () => {
    const { flow } = damageCheck([box('MSCU4521071', 'LOADED'), box('CSQU3054383', 'EMPTY')]);
    const card = cards()[0];
    expect(within(card).getByText('Good')).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: 'Damaged' }));
    // The tapped card is the first one shown, but its entry is the second in the list, so the flag
    // has to land on index 1.
    expect([flow.equipmentList[1].isDamaged, card.getAttribute('data-damaged')]).toEqual([true, 'true']);
    expect(within(card).getByRole('button', { name: 'Damaged' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(card).getByRole('button', { name: 'Good Condition' }));
    expect([flow.equipmentList[1].isDamaged, flow.equipmentList[0].isDamaged]).toEqual([false, false]);
    expect(within(card).getByText('Good')).toBeTruthy();
  });

  it('continue with no answer hands over at once, every empty container undamaged', () => {
    const { flow, onNext } = damageCheck([box('CSQU3054383', 'EMPTY'), box('TGHU0000008', 'EMPTY')]);
    fireEvent.click(screen.getByRole('button', { name: /Continue to Review/ }));
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(flow.buildEquipmentDetailsList().map((item) => item.isDamaged)).toEqual([false, false]);
  });

  it('no empty container: no card', () => {
    damageCheck([box('MSCU4521071', 'LOADED')]);
    expect(cards()).toEqual([]);
  });
});
