import { IonIcon } from '@ionic/react';
import { filterOutline, refreshOutline } from 'ionicons/icons';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { GlassContainer } from './glass_container';
import './filter_island.css';

export interface FilterIslandProps {
  /** Opens the screen's filter sheet. */
  onOpenFilters: () => void;
  /** Clears the screen's filters. */
  onReset: () => void;
  /** One text per active filter, for example "Dept: BIS". */
  activeLabels: string[];
}

/** The horizontal strip above a list: the "Filters" pill, a reset button and the active filters. */
export function FilterIsland({ onOpenFilters, onReset, activeLabels }: FilterIslandProps) {
  return (
    <div className="filter-island">
      <button type="button" className="filter-island__open" onClick={onOpenFilters}>
        <GlassContainer highlighted showBorder borderRadius={30} padding="8px 16px">
          <span className="filter-island__pill">
            <IonIcon icon={filterOutline} aria-hidden="true" />
            Filters
          </span>
        </GlassContainer>
      </button>
      {activeLabels.length > 0 && (
        <button
          type="button"
          className="filter-island__reset"
          onClick={onReset}
          aria-label="Reset"
          title="Reset"
        >
          <IonIcon icon={refreshOutline} aria-hidden="true" />
        </button>
      )}
      {activeLabels.map((label, i) => (
        <span key={`${i}:${label}`} className="filter-island__chip">
          {cutText(label, TextLength.line)}
        </span>
      ))}
    </div>
  );
}
