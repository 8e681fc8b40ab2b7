// The app's row of stars: star i (from 0) is empty when i is at least the rating, half when the
// rating ends inside it, else full; full and half stars in orange. With a change handler, tapping
// star i gives i + 1; without one the stars take no taps.

import { IonIcon } from '@ionic/react';
import { star, starHalf, starOutline } from 'ionicons/icons';

export const STAR_ORANGE = '#FF9800';

/** How star i (from 0) of a row showing `rating` is drawn. */
export function starFill(i: number, rating: number): 'empty' | 'half' | 'full' {
  if (i >= rating) return 'empty';
  if (i > rating - 1 && i < rating) return 'half';
  return 'full';
}

export interface StarRatingProps {
  starCount?: number;
  rating: number;
  onRatingChanged?: (rating: number) => void;
  color?: string;
  size?: number;
  testId?: string;
}

export function StarRating({
  starCount = 5,
  rating,
  onRatingChanged,
  color = STAR_ORANGE,
  size = 24,
  testId,
}: StarRatingProps) {
  // Star positions 1 to `starCount`; star i of the rules is position i + 1.
  const positions = Array.from({ length: starCount }, (_, i) => i + 1);
  const stars = positions.map((position) => {
    const i = position - 1;
    const fill = starFill(i, rating);
    const icon = fill === 'full' ? star : fill === 'half' ? starHalf : starOutline;
    const view = (
      <IonIcon
        icon={icon}
        data-fill={fill}
        style={{ fontSize: size, color: fill === 'empty' ? '#9E9E9E' : color, display: 'block' }}
      />
    );
    if (!onRatingChanged) return <span key={position}>{view}</span>;
    return (
      <button
        key={position}
        type="button"
        data-testid={testId ? `${testId}-${i + 1}` : undefined}
        aria-label={`${i + 1}`}
        aria-pressed={fill !== 'empty'}
        onClick={() => onRatingChanged(i + 1)}
        style={{ background: 'none', border: 'none', padding: 4, cursor: 'pointer' }}
      >
        {view}
      </button>
    );
  });
  return (
    <div data-testid={testId} data-rating={rating} style={{ display: 'inline-flex', alignItems: 'center' }}>
      {stars}
    </div>
  );
}
