// An agent's progress bar is measured by the app's screen, which on a wide window is a phone-sized
// frame narrower than the window.

import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AgentDashBoard } from '../data/models/agent_model';
import { HorizontalBar } from './horizontal_bar';

afterEach(cleanup);

function frameOf(width: number): HTMLDivElement {
  const frame = document.createElement('div');
  frame.className = 'kit-navigator';
  Object.defineProperty(frame, 'clientWidth', { configurable: true, get: () => width });
  document.body.append(frame);
  return frame;
}

it('draws the track and its green part within the screen, not the wider window', async () => {
  expect(window.innerWidth).toBeGreaterThan(390);
  const frame = frameOf(390);
  const { container } = render(<HorizontalBar agentDashBoard={new AgentDashBoard(100, null, 25)} />, {
    container: frame.appendChild(document.createElement('div')),
  });
  const svg = container.querySelector('svg.agent-bar');
  expect(svg?.getAttribute('width')).toBe('270');
  expect(container.querySelector('.agent-bar-paid')?.getAttribute('width')).toBe('67.5');
  expect(container.querySelector('.agent-bar-rest')?.getAttribute('width')).toBe('202.5');

  // The frame grows (a phone turned on its side): the track follows.
  Object.defineProperty(frame, 'clientWidth', { configurable: true, get: () => 844 });
  await act(async () => {
    window.dispatchEvent(new Event('resize'));
  });
  expect(svg?.getAttribute('width')).toBe('724');
  frame.remove();
});
