import { DriverFieldLabel } from './driver_field.tsx';
import './detail_fields.css';

const CHOICES = ['LOADED', 'EMPTY'] as const;
export type StatusChoice = (typeof CHOICES)[number];

/** The box shown as chosen for a status: "FULL" counts as loaded; any other status shows none. */
export function chosenStatus(status: string): StatusChoice | null {
  const upper = status.toUpperCase();
  if (upper === 'LOADED' || upper === 'FULL') return 'LOADED';
  return upper === 'EMPTY' ? 'EMPTY' : null;
}

/** "Equipment Status": the two toggle boxes "LOADED" and "EMPTY". */
export function EquipmentStatusField({
  status,
  onChoose,
}: {
  status: string;
  onChoose: (status: StatusChoice) => void;
}) {
  const chosen = chosenStatus(status);
  return (
    <div className="driver-field equipment-status">
      <DriverFieldLabel label="Equipment Status" required />
      <div className="equipment-status__boxes">
        {CHOICES.map((choice) => (
          <button
            key={choice}
            type="button"
            className={
              choice === chosen
                ? 'equipment-status__box equipment-status__box--chosen'
                : 'equipment-status__box'
            }
            aria-pressed={choice === chosen}
            onClick={() => onChoose(choice)}
          >
            {choice}
          </button>
        ))}
      </div>
    </div>
  );
}
