/*
 * Lays out a review record that is already text as two columns of labelled rows. The driver rows,
 * the company row and the truck number are rendered whatever the record holds, while the rows
 * below them are picked from OPTIONAL_ROWS, in that list's order. The component keeps no state of
 * its own, so what it renders follows from summaryData alone.
 */
import { InfoRow, SectionTitle } from './review_rows.tsx';
import './review_widgets.css';

export interface MovementDetailsProps {
  /** The page's review record with every value as text. */
  summaryData: Readonly<Record<string, string>>;
}

/** Right-column rows that show only when their key is present, some only when not empty. */
const OPTIONAL_ROWS: ReadonlyArray<{ label: string; key: string; evenWhenEmpty: boolean }> = [
  { label: 'Customer', key: 'customerName', evenWhenEmpty: false },
  { label: 'Chassis Number', key: 'chassisNumber', evenWhenEmpty: true },
  { label: 'Equipment Status', key: 'equipmentStatus', evenWhenEmpty: true },
  { label: 'Trailer Number', key: 'trailerNumber', evenWhenEmpty: true },
  { label: 'License Plate', key: 'licensePlate', evenWhenEmpty: false },
  { label: 'Reference #', key: 'referenceNumber', evenWhenEmpty: false },
  { label: 'Seal Number(s)', key: 'sealNumber', evenWhenEmpty: false },
];

/** A movement's summary in two columns: driver, then trucking details. */
export function MovementDetails({ summaryData }: MovementDetailsProps) {
  // An absent key reads as an empty text, so for an empty record the company row's value comes out
  // as " ()".
  const value = (key: string) => (Object.hasOwn(summaryData, key) ? summaryData[key] : '');
  // An empty chassisNumber keeps its row while an empty customerName loses it; an absent key loses
  // the row either way. The test is against '' exactly, so a text of blanks counts as filled.
  const shown = OPTIONAL_ROWS.filter(
    (row) => Object.hasOwn(summaryData, row.key) && (row.evenWhenEmpty || summaryData[row.key] !== ''),
  );
  return (
    <div className="movement-details">
      <div className="movement-details__column">
        <SectionTitle title="Personal Information" />
        <InfoRow label="First Name" value={value('firstName')} />
        <InfoRow label="Last Name" value={value('lastName')} />
        <InfoRow label="Phone Number" value={value('driverPhoneNumber')} />
        <InfoRow label="Port Pass" value={value('portPassNumber')} />
        <InfoRow label="Driver License" value={value('driverLicenseNumber')} />
      </div>
      <div className="movement-details__column">
        <SectionTitle title="Trucking Information" />
        <InfoRow
          label="Company"
          value={`${value('transportationCompanyCode')} (${value('transportationCompanyName')})`}
        />
        <InfoRow label="Truck Number" value={value('transportationNumber')} />
        {shown.map((row) => (
          <InfoRow key={row.key} label={row.label} value={summaryData[row.key]} />
        ))}
      </div>
    </div>
  );
}
