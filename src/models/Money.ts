/** Rounds to whole rupees, halves away from zero (-2.5 gives -3), without the float drift of toFixed. */
export function roundRupees(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return rounded === 0 ? 0 : rounded;
}

/** Money on the shop pages: "Rs. " and whole rupees, no thousands separators. */
export function formatRupees(amount: number): string {
  return `Rs. ${roundRupees(amount)}`;
}
