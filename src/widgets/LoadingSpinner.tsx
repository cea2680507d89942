import './LoadingSpinner.css';

/**
 * The app's light progress spinner, for views drawn many times over or while
 * a page is busy loading (the product image view, shelves and their
 * placeholders), where an ion-spinner's element and animation cost too much.
 * Sized by its class; 25 × 25 by default. Its owner says what is loading.
 */
export function LoadingSpinner({ className }: { className?: string }) {
  return <span className={className ? `tarvel-spinner ${className}` : 'tarvel-spinner'} aria-hidden="true" />;
}
