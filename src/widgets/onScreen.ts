type Report = (onScreen: boolean) => void;

const watched = new Map<Element, Report>();
let observer: IntersectionObserver | undefined;

/**
 * Tells `report` whether `element` is within the visible part of the page,
 * at once after it starts watching and on every change, through one observer
 * shared by every view that asks. Returns a function that stops the watch.
 */
export function watchOnScreen(element: Element, report: Report): () => void {
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) watched.get(entry.target)?.(entry.isIntersecting);
  });
  watched.set(element, report);
  observer.observe(element);
  return () => {
    watched.delete(element);
    observer?.unobserve(element);
  };
}
