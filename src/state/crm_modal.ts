import { asBoolOrNull, asInt, asMap, asText, asTextOrNull } from '../../common/checked_readers.ts';

/** One company of the backend's company lists (customers, drayage providers, lines, terminals). */
export class CrmModal {
  constructor(
    readonly value: number,
    readonly companyName: string,
    readonly companyCode: string,
  ) {}

  /**
   * Reads a company entry; every key the backend sends is checked even though only three are kept,
   * so an entry of the wrong shape fails here rather than later on a screen.
   */
  static fromJson(json: unknown): CrmModal {
    const map = asMap(json, 'company entry');
    const value = asInt(map.value, 'value');
    asText(map.label, 'label');
    const companyName = asText(map.companyName, 'companyName');
    const companyCode = asText(map.companyCode, 'companyCode');
    asText(map.website, 'website');
    asText(map.email, 'email');
    asTextOrNull(map.companyLogo, 'companyLogo');
    asBoolOrNull(map.isForwarderOnly, 'isForwarderOnly');
    return new CrmModal(value, companyName, companyCode);
  }
}

/** A company as lists show it: the code, a blank and the name in parentheses; "" when both are empty. */
export function convertObjectToString(first: string, second: string): string {
  if (first === '' && second === '') return '';
  return `${first} (${second})`;
}
