import './selection_action_bar.css';

/** The full-width action under a list while rows are selected ("Dispatch (3 Items)"). */
export function SelectionActionBar({
  label,
  disabled,
  onTap,
}: {
  label: string;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <div className="selection-action-bar">
      <button
        type="button"
        className="selection-action-bar__button"
        disabled={disabled}
        onClick={onTap}
      >
        {label}
      </button>
    </div>
  );
}
