/** A delivery truck, drawn in the current text colour (the icon set has none). */
export function DeliveryTruckIcon({ size = 24, className }: { size?: number; className?: string }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M2.5 6.5h11v9.5h-11z" />
      <path d="M13.5 9.5h4l3 3.2v3.3h-7" />
      <circle cx="6.5" cy="17.5" r="1.8" fill="#ffffff" />
      <circle cx="17" cy="17.5" r="1.8" fill="#ffffff" />
    </svg>
  );
}
