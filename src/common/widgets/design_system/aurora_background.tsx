import type { ReactNode } from 'react';
import './aurora_background.css';

/** Three large soft colour blobs from the theme's aurora colours, behind the page. */
export function AuroraBackground({ children }: { children: ReactNode }) {
  return (
    <div className="aurora-background">
      <div className="aurora-background__layer" aria-hidden="true">
        <div className="aurora-background__blob aurora-background__blob--1" />
        <div className="aurora-background__blob aurora-background__blob--2" />
        <div className="aurora-background__blob aurora-background__blob--3" />
      </div>
      <div className="aurora-background__content">{children}</div>
    </div>
  );
}
