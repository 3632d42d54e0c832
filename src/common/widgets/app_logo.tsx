/** The laboratory's mark: a flask holding a tick, beside the name, in the laboratory's blue. */
export function AppLogo({ width }: { width: number }) {
  return (
    <svg
      className="app-logo"
      width={width}
      height={(width * 96) / 260}
      viewBox="0 0 260 96"
      role="img"
      aria-label="Vantrel"
    >
      <defs>
        <linearGradient id="app-logo-liquid" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#00A8E8" />
          <stop offset="1" stopColor="#0057FF" />
        </linearGradient>
      </defs>
      <path
        d="M30 12h24M36 12v22L16 72a8 8 0 0 0 7 12h38a8 8 0 0 0 7-12L48 34V12"
        fill="none"
        stroke="#0057FF"
        strokeWidth="5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path
        d="M25 58h34l9 16a5 5 0 0 1-4.4 7.4H20.4A5 5 0 0 1 16 74z"
        fill="url(#app-logo-liquid)"
      />
      <path
        d="M31 68l7 7 14-15"
        fill="none"
        stroke="#fff"
        strokeWidth="5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <text
        x="92"
        y="56"
        fill="#0057FF"
        fontFamily="Outfit, Arial, sans-serif"
        fontSize="40"
        fontWeight="700"
        letterSpacing="-1"
      >
        Vantrel
      </text>
      <text
        x="94"
        y="78"
        style={{ fill: 'var(--app-logo-tagline, #64748B)' }}
        fontFamily="Manrope, Arial, sans-serif"
        fontSize="11.5"
        fontWeight="600"
        letterSpacing="2.2"
      >
        TESTING LABORATORY
      </text>
    </svg>
  );
}
