import './validity_badge.css';

/** "Expired" in red or "Valid" in teal, beside a validity period. */
export function ValidityBadge({ expired }: { expired: boolean }) {
  return (
    <span
      className={
        'validity-badge ' + (expired ? 'validity-badge--expired' : 'validity-badge--valid')
      }
    >
      {expired ? 'Expired' : 'Valid'}
    </span>
  );
}
