import type { ReactNode } from 'react';
import './folding_section.css';

/**
 * A section that folds open and shut over 300 ms, its height and a fade. It is drawn while
 * `built` (`useDetails`), so that it can fold away before it goes.
 */
export function FoldingSection({
  open,
  built,
  children,
}: {
  open: boolean;
  built: boolean;
  children: ReactNode;
}) {
  if (!built) return null;
  return (
    <div className={open ? 'folding-section' : 'folding-section folding-section--out'}>
      <div className="folding-section__inner">{children}</div>
    </div>
  );
}
