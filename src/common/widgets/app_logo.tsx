import { useId } from 'react';
import {
  FLASK_PATH,
  LIQUID_PATH,
  LIQUID_STOPS,
  LOGO_BLUE,
  LOGO_HEIGHT,
  LOGO_WIDTH,
  TAGLINE_GREY,
  TAGLINE_PATH,
  TICK_PATH,
  WORD_PATH,
} from './app_logo_art';

/**
 * The laboratory's mark: a flask holding a tick, beside the name, in the laboratory's blue. Its
 * words are outlines, so it draws the same before the fonts have loaded as after.
 */
export function AppLogo({ width }: { width: number }) {
  // Two logos on one page (the splash under the sign-in page) each keep their own gradient.
  const liquid = 'app-logo-liquid' + useId().replace(/:/g, '');
  const stroke = {
    fill: 'none',
    strokeWidth: 5,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  return (
    <svg
      className="app-logo"
      width={width}
      height={(width * LOGO_HEIGHT) / LOGO_WIDTH}
      viewBox={`0 0 ${LOGO_WIDTH} ${LOGO_HEIGHT}`}
      role="img"
      aria-label="Vantrel"
    >
      <defs>
        <linearGradient id={liquid} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={LIQUID_STOPS[0]} />
          <stop offset="1" stopColor={LIQUID_STOPS[1]} />
        </linearGradient>
      </defs>
      <path d={FLASK_PATH} stroke={LOGO_BLUE} {...stroke} />
      <path d={LIQUID_PATH} fill={`url(#${liquid})`} />
      <path d={TICK_PATH} stroke="#fff" {...stroke} />
      <path d={WORD_PATH} fill={LOGO_BLUE} />
      <path d={TAGLINE_PATH} style={{ fill: `var(--app-logo-tagline, ${TAGLINE_GREY})` }} />
    </svg>
  );
}
