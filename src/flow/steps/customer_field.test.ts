/*
 * Checks which customers a typed pattern offers and how a customer code is turned into the field's
 * text. Both functions depend on their arguments alone, so a short fixed list is enough, and its
 * order is the order expected of the suggestions.
 */
import { describe, expect, it } from 'vitest';
import { CrmModal } from '../../state/crm_modal.ts';
import { customerFieldText, customerSuggestions } from './customer_field.tsx';

const HORIZON = new CrmModal(1, 'Horizon Retail Group', 'HRZN');
const NORTHGATE = new CrmModal(2, 'Northgate Foods', 'NRTH');
const KEMPTON = new CrmModal(3, 'Kempton Express', 'KMPX');
const CUSTOMERS = [HORIZON, NORTHGATE, KEMPTON];

describe('customer suggestions', () => {
  // Name and code are searched separately, so "HRZN (" matches neither, while the blank in " e"
  // finds only "Kempton Express".
  it.each<[string, string, CrmModal[]]>([
    ['an empty pattern offers every customer in list order', '', CUSTOMERS],
    ['the name or the code contains it, ignoring case', 'h', [HORIZON, NORTHGATE]],
    ['by code only', 'mpx', [KEMPTON]],
    ['blanks count as typed', ' e', [KEMPTON]],
    ['code and name as shown together do not match', 'HRZN (', []],
  ])('%s', (_name, pattern, expected) => {
    expect(customerSuggestions(CUSTOMERS, pattern)).toEqual(expected);
  });

  it('offers at most 50', () => {
    const many = Array.from({ length: 60 }, (_, i) => new CrmModal(i, `Company ${i}`, `C${i}`));
    expect(customerSuggestions(many, 'company')).toEqual(many.slice(0, 50));
  });

  it('a code shows with its name when a customer has exactly that code, else bare', () => {
    // Unlike the suggestions, this look-up respects case, so "kmpx" stays bare.
    expect([
      customerFieldText(CUSTOMERS, 'KMPX'),
      customerFieldText(CUSTOMERS, 'kmpx'),
      customerFieldText(CUSTOMERS, 'DRFT'),
    ]).toEqual(['KMPX (Kempton Express)', 'kmpx', 'DRFT']);
  });
});
