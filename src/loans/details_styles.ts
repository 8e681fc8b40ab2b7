// The looks shared by the parts of the loans screen.

import type { CSSProperties } from 'react';

export const cardStyle: CSSProperties = {
  background: '#FFFFFF',
  borderRadius: 4,
  boxShadow: '0 1px 3px rgba(0,0,0,0.2), 0 1px 1px rgba(0,0,0,0.14)',
};

export const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
