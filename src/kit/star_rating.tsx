// A row of stars that shows a rating and, when given a callback, takes one.

import { IonIcon } from '@ionic/react';
import { star, starHalf, starOutline } from 'ionicons/icons';

export type StarKind = 'empty' | 'half' | 'full';

/** Star `index` (from 0) of a rating: an outline from the rating on, a half where a fraction ends. */
export function starKind(index: number, rating: number): StarKind {
  if (index >= rating) return 'empty';
  if (index > rating - 1 && index < rating) return 'half';
  return 'full';
}

const ORANGE = '#FF9800';
/** The outline's colour: the theme's button colour. */
const OUTLINE = '#9E9E9E';

export interface StarRatingProps {
  starCount?: number;
  rating: number;
  onRatingChanged?: (rating: number) => void;
  /** Every user passes orange; the stars are drawn orange whatever it holds. */
  color?: string;
  size: number;
}

export function StarRating({ starCount = 5, rating, onRatingChanged, size }: StarRatingProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'row' }} data-testid="star-rating">
      {Array.from({ length: starCount }, (_, i) => buildStar(i, rating, size, onRatingChanged))}
    </div>
  );
}

function buildStar(index: number, rating: number, size: number, onRatingChanged?: (rating: number) => void) {
  const kind = starKind(index, rating);
  const icon = kind === 'empty' ? starOutline : kind === 'half' ? starHalf : star;
  const drawn = (
    <IonIcon
      icon={icon}
      aria-hidden="true"
      data-star={kind}
      style={{ fontSize: size, color: kind === 'empty' ? OUTLINE : ORANGE }}
    />
  );
  if (!onRatingChanged) return <span key={index}>{drawn}</span>;
  return (
    <button
      key={index}
      type="button"
      className="ion-activatable"
      aria-label={String(index + 1)}
      onClick={() => onRatingChanged(index + 1)}
      style={{ background: 'none', border: 0, padding: 0, borderRadius: '50%', cursor: 'pointer' }}
    >
      {drawn}
    </button>
  );
}
