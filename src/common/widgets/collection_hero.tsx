import { IonIcon } from '@ionic/react';
import { trendingUp } from 'ionicons/icons';
import { CurrencyFormatter } from '@/utils/currency_formatter';
import './collection_hero.css';

export interface CollectionHeroProps {
  /** The caption over the percentage: "Collected" on the ledger, "Settled" for a client. */
  title: string;
  /** As the server sends it: 120 reads 120.0 %, and is not clamped in the text. */
  collectionPercent: number;
  settled: number;
  invoiced: number;
}

/** The percentage with one decimal, as received ("120.0%", "-5.0%"). */
export function collectionPercentText(percent: number): string {
  const text = percent.toFixed(1);
  return (text === '-0.0' ? '0.0' : text) + '%';
}

/** How much of the ring is filled: the percentage held between 0 and 100, as a fraction. */
export function collectionRingFraction(percent: number): number {
  if (!(percent > 0)) return 0;
  return Math.min(percent, 100) / 100;
}

const RING = 66;
const STROKE = 7;

/** How much of what was invoiced is settled: the percentage, the two amounts and a ring. */
export function CollectionHero({
  title,
  collectionPercent,
  settled,
  invoiced,
}: CollectionHeroProps) {
  const compact = CurrencyFormatter.formatIndianCurrencyCompact;
  const radius = (RING - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  const fraction = collectionRingFraction(collectionPercent);
  return (
    <section className="collection-hero" aria-label={title}>
      <div className="collection-hero__text">
        <span className="collection-hero__title">{title}</span>
        <span className="collection-hero__percent">{collectionPercentText(collectionPercent)}</span>
        <span className="collection-hero__amounts">
          {compact(settled) + ' of ' + compact(invoiced)}
        </span>
      </div>
      <div className="collection-hero__ring">
        <svg
          width={RING}
          height={RING}
          viewBox={`0 0 ${RING} ${RING}`}
          aria-hidden="true"
          data-fraction={fraction}
        >
          <circle
            cx={RING / 2}
            cy={RING / 2}
            r={radius}
            fill="none"
            stroke="rgba(255, 255, 255, 0.25)"
            strokeWidth={STROKE}
          />
          {fraction > 0 && (
            <circle
              className="collection-hero__fill"
              cx={RING / 2}
              cy={RING / 2}
              r={radius}
              fill="none"
              stroke="#FFFFFF"
              strokeWidth={STROKE}
              strokeLinecap="round"
              strokeDasharray={`${fraction * circumference} ${circumference}`}
              transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
            />
          )}
        </svg>
        <IonIcon className="collection-hero__icon" icon={trendingUp} aria-hidden="true" />
      </div>
    </section>
  );
}
