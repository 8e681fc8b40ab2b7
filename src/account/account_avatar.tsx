// A round photo of an account or a borrower: the stored photo when there is a link, the default
// figure behind it (and alone when there is none).

import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { StoredImage } from '../kit/stored_image';

export function AccountAvatar({ link, radius, testId }: { link: string; radius: number; testId?: string }) {
  const size = radius * 2;
  return (
    <span
      data-testid={testId}
      data-photo={link || 'default'}
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: `0 0 ${size}px`,
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        background: '#BDBDBD',
      }}
    >
      <IonIcon icon={person} style={{ fontSize: radius * 1.3, color: '#FFFFFF' }} />
      {link ? (
        <StoredImage
          link={link}
          alt=""
          testId={testId ? `${testId}-image` : undefined}
          style={{ position: 'absolute', inset: 0, width: size, height: size }}
        />
      ) : null}
    </span>
  );
}
