/** A delivery truck; the icon set has none. */
export function TruckIcon({ size }: { size: number }) {
  // The wheels come last and are filled white, so they cover the truck's lower edge: they start at
  // y = 15.7, the edge is at 16.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.9"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M2 6h11v10H2z" />
      <path d="M13 9h4.5L21 12.5V16h-8z" />
      <circle cx="6.5" cy="17.5" r="1.8" fill="#ffffff" />
      <circle cx="17" cy="17.5" r="1.8" fill="#ffffff" />
    </svg>
  );
}
