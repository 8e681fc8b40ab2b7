// The loans screen's guard: a load that cannot be drawn shows the problem text instead of a blank
// page, is reported, and the next load is drawn again.

import { Component, type ReactNode } from 'react';
import { reportCaught } from '../data/error_reporting';
import { buildContainer } from '../kit/build_avatar';
import type { BorrowerLoans } from './details_screen_rules';

/** A failure while drawing the loans shows the problem text and is reported. */
export class DrawFailure extends Component<
  { load: BorrowerLoans; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  // The next load is drawn again.
  override componentDidUpdate(previous: { load: BorrowerLoans }): void {
    if (this.state.failed && previous.load !== this.props.load) this.setState({ failed: false });
  }

  override componentDidCatch(error: unknown): void {
    void reportCaught(error, 'drawing the loans screen');
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return buildContainer();
  }
}
