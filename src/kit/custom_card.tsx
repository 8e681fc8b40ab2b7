// A list row's card: the child on a transparent surface inside a margin of 4 on every side. Neither
// a fill nor a shadow is painted, whatever colour and elevation are given.

import type { ReactNode } from 'react';

export interface MyCardProps {
  children: ReactNode;
  color?: string;
  elevation?: number;
}

export function MyCard({ children }: MyCardProps) {
  return <div style={{ margin: 4, background: 'transparent' }}>{children}</div>;
}
