/**
 * Settles once the home page has drawn its first load in full (or given up on
 * it). The other tabs wait for it, so their work does not hold the home page up.
 */
let settle: () => void = () => {};
export const homeSettled = new Promise<void>((resolve) => {
  settle = resolve;
});

export function markHomeSettled(): void {
  settle();
}
