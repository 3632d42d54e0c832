import type { ReactNode } from 'react';
import './skeleton.css';

/** Sweeps a highlight band across the placeholder blocks inside it, every 1200 ms. */
export function Shimmer({ children }: { children: ReactNode }) {
  return (
    <div className="shimmer" aria-hidden="true">
      {children}
    </div>
  );
}

/** A full-width placeholder block. */
export function SkeletonBox({ height, radius }: { height: number; radius: number }) {
  return <div className="skeleton-box" style={{ height, borderRadius: radius }} />;
}

/** A left-aligned placeholder line, `widthFactor` (0.05 to 1) of the available width. */
export function SkeletonLine({ widthFactor, height }: { widthFactor: number; height: number }) {
  const factor = Math.min(1, Math.max(0.05, widthFactor));
  return (
    <div style={{ width: `${factor * 100}%` }}>
      <SkeletonBox height={height} radius={6} />
    </div>
  );
}

/** A list card's placeholder: three lines in a faint card. */
export function SkeletonCard({ height = 92 }: { height?: number }) {
  return (
    <div className="skeleton-card" style={{ height }}>
      <SkeletonLine widthFactor={0.5} height={14} />
      <SkeletonLine widthFactor={0.8} height={12} />
      <SkeletonLine widthFactor={0.35} height={12} />
    </div>
  );
}

/** Shown in place of a list until its first page arrives. */
export function SkeletonList({ count = 6, padding = 16 }: { count?: number; padding?: number }) {
  return (
    <Shimmer>
      <div style={{ padding }}>
        {Array.from({ length: count }, (_, i) => (
          <SkeletonCard key={i} />
        ))}
      </div>
    </Shimmer>
  );
}
