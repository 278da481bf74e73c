import './review_widgets.css';

/** A section's title with a thin grey line below. */
export function SectionTitle({ title }: { title: string }) {
  return <h2 className="review-section-title">{title}</h2>;
}

/** One row: the label and ":" at the left end, the value as given (blanks kept) at the right end. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="review-info-row" data-label={label}>
      <span className="review-info-row__label">{label}:</span>
      <span className="review-info-row__value">{value}</span>
    </div>
  );
}

/** A detail row: the value as given, or "-" when it is absent or only blanks. */
export function DetailRow({ label, value }: { label: string; value: string | null | undefined }) {
  return <InfoRow label={label} value={value == null || value.trim() === '' ? '-' : value} />;
}
