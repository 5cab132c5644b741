/** The product mark: a V with a dot at its point and a faint bar across. */
export function LogoMark({ size = 44 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" fill="none" aria-hidden>
      <polyline points="20,22 50,78 80,22" stroke="#22d3ee" strokeWidth={3} strokeLinecap="square" />
      <circle cx={50} cy={78} r={3} fill="#22d3ee" />
      <line x1={32} y1={45} x2={68} y2={45} stroke="rgba(34,211,238,0.25)" strokeWidth={1} />
    </svg>
  );
}
