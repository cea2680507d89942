import { IonIcon } from '@ionic/react';
import { star, starHalf, starOutline } from 'ionicons/icons';

const STARS = [1, 2, 3, 4, 5];

type StarKind = 'full' | 'half' | 'empty';

/** Star i is full from a rating of i, half from i - 0.5, empty below. */
export function starKinds(rating: number): StarKind[] {
  return STARS.map((i) => (rating >= i ? 'full' : rating >= i - 0.5 ? 'half' : 'empty'));
}

const ICONS: Record<StarKind, string> = { full: star, half: starHalf, empty: starOutline };

/** Five amber stars for a rating. */
export function StarRow({ rating, size }: { rating: number; size: number }) {
  return (
    <span
      role="img"
      aria-label={`Rated ${rating} of 5`}
      style={{ display: 'inline-flex', gap: 1, color: '#ffb300', fontSize: size, lineHeight: 0 }}
    >
      {starKinds(rating).map((kind, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: always five stars in place
        <IonIcon key={index} icon={ICONS[kind]} data-star={kind} aria-hidden="true" />
      ))}
    </span>
  );
}
