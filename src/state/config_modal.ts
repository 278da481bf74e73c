import { asMap, asText } from '../../common/checked_readers.ts';

/** One entry of the backend's configuration cache; only its code is kept (also its display text). */
export class ConfigModal {
  constructor(readonly id: string) {}

  static fromJson(json: unknown): ConfigModal {
    const map = asMap(json, 'configuration entry');
    asText(map.type, 'type');
    const id = asText(map.id, 'id');
    asText(map.name, 'name');
    asText(map.description, 'description');
    return new ConfigModal(id);
  }
}
