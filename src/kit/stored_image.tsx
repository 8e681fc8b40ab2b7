// A photo kept as a download link. Links of the embedded file store are turned into addresses the
// page can load; cloud links are shown as they are. While the address is being found, or when the
// file cannot be read, the box shows nothing.

import { type CSSProperties, useEffect, useState } from 'react';
import { reportCaught } from '../data/error_reporting';
import { currentPlatform } from '../platform/current';

export interface StoredImageProps {
  link: string;
  alt: string;
  style?: CSSProperties;
  testId?: string;
}

export function StoredImage({ link, alt, style, testId }: StoredImageProps) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    setSrc(null);
    if (!link) return;
    currentPlatform()
      .storage.displayUrl(link)
      .then(
        (url) => {
          if (live) setSrc(url);
        },
        (error: unknown) => {
          void reportCaught(error, 'showing a stored photo');
        },
      );
    return () => {
      live = false;
    };
  }, [link]);
  if (!src) return null;
  return <img src={src} alt={alt} data-testid={testId} style={{ objectFit: 'cover', ...style }} />;
}
