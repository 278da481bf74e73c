import type { JsonMap } from '../../common/checked_readers.ts';
import { equipmentItemsOf, type MovementView } from './review_record.ts';
import { shownText } from './review_values.ts';
import './review_widgets.css';

const COLUMNS: ReadonlyArray<{ heading: string; key: string }> = [
  { heading: 'Container Number', key: 'containerNumber' },
  { heading: 'Container Size', key: 'equipmentSize' },
  { heading: 'Is Loaded or Empty?', key: 'equipmentStatus' },
  { heading: 'Shipping Line', key: 'line' },
  { heading: 'Max Wt.(KG)', key: 'maxWeight' },
  { heading: 'Tare Wt.(KG)', key: 'tare' },
  { heading: 'Seal Number', key: 'sealNumber' },
  { heading: 'Reference #', key: 'referenceNumber' },
];

/** A cell's text: "N/A" for a missing value; an empty text stays empty, numbers as they print. */
function cellText(item: JsonMap, key: string): string {
  const value = item[key];
  return value == null ? 'N/A' : shownText(value);
}

/** "Yes" or "No" only for an empty container; a loaded one cannot be checked for damage here. */
function DamagedCell({ item }: { item: JsonMap }) {
  if (item.equipmentStatus !== 'EMPTY') return <td>N/A</td>;
  const damaged = item.isDamaged === true;
  return (
    <td className={damaged ? 'container-table__damaged' : 'container-table__sound'}>
      {damaged ? 'Yes' : 'No'}
    </td>
  );
}

export interface ContainerTableProps {
  /** The movement's equipment item maps, as the state holds them. */
  equipmentItems: readonly JsonMap[];
}

/** One row per equipment item of the movement, under a black heading row. */
export function ContainerTable({ equipmentItems }: ContainerTableProps) {
  return (
    <table className="container-table">
      <thead>
        <tr>
          {COLUMNS.map((column) => (
            <th key={column.key}>{column.heading}</th>
          ))}
          <th>Damaged?</th>
        </tr>
      </thead>
      <tbody>
        {equipmentItems.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are the list's entries in order; none has an id of its own
          <tr key={index}>
            {COLUMNS.map((column) => (
              <td key={column.key}>{cellText(item, column.key)}</td>
            ))}
            <DamagedCell item={item} />
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The container pages' own content: the movement's containers in a horizontally scrolling strip. */
export function containerStrip(_record: JsonMap, state: MovementView) {
  return (
    <div className="review-page__strip">
      <ContainerTable equipmentItems={equipmentItemsOf(state)} />
    </div>
  );
}
