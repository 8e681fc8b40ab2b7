/*
 * Checks the two dialog families side by side: the accessible names and button bar of the centred
 * dialogs, the text of the form dialogs, and how each frame reacts to the keyboard. The platform
 * mode and the visual viewport are global to the page, so tests that change them rely on the
 * cleanup after each test. The dialogs are rendered directly, without the navigator that opens
 * them in the app.
 */
import { setupIonicReact } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import * as custom_dialog from './custom_dialog';
import * as custom_simple_dialog from './custom_simple_dialog';

afterEach(() => {
  setupIonicReact({ mode: 'md' });
  Reflect.deleteProperty(window, 'visualViewport');
});

describe('custom_dialog.AlertDialog', () => {
  // No semanticLabel is passed, so in ios mode the label is undefined and React leaves the
  // attribute out, which reads back as null. In md mode a fixed word is used instead.
  it.each([
    ['md', 'Alert'],
    ['ios', null],
  ] as const)('without a title in %s mode is labelled %j', (mode, label) => {
    setupIonicReact({ mode });
    render(<custom_dialog.AlertDialog content="Saved." />);
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.getAttribute('aria-label')).toBe(label);
    expect(dialog.getAttribute('aria-labelledby')).toBeNull();
  });

  it('with a title is named by its title and carries no label of its own', () => {
    render(<custom_dialog.AlertDialog title="Delete loan" content="Sure?" />);
    // Finding the dialog by name proves that aria-labelledby points at the id of the element that
    // really holds the title.
    const dialog = screen.getByRole('alertdialog', { name: 'Delete loan' });
    expect(dialog.getAttribute('aria-label')).toBeNull();
  });

  it('draws a button bar only when it has actions', () => {
    const { rerender, container } = render(<custom_dialog.AlertDialog content="x" />);
    expect(container.querySelector('.kit-button-bar')).toBeNull();
    rerender(
      <custom_dialog.AlertDialog
        content="x"
        actions={[
          <button key="a" type="button">
            A
          </button>,
        ]}
      />,
    );
    expect(container.querySelector('.kit-button-bar')?.textContent).toBe('A');
  });
});

describe('custom_dialog.SimpleDialog', () => {
  it.each([
    ['md', 'Dialog'],
    ['ios', null],
  ] as const)('in %s mode is labelled %j', (mode, label) => {
    setupIonicReact({ mode });
    render(
      <custom_dialog.SimpleDialog>
        <p>child</p>
      </custom_dialog.SimpleDialog>,
    );
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe(label);
  });
});

describe('the two families and the keyboard', () => {
  it('moves the centred frame up by the keyboard height; the form dialog frame stays put', () => {
    // A real EventTarget, so the keyboard hook can add its listeners and the test can fire them.
    // Starting at the full window height gives an inset of 0.
    const vv = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    // Has to be in place before the render, because the hook looks up the viewport once, when the
    // dialog mounts.
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
    const { container } = render(
      <>
        <custom_dialog.AlertDialog content="centred" />
        <custom_simple_dialog.AlertDialog title="Name" content="form" actions={[]} />
      </>,
    );
    const centred = container.querySelector<HTMLElement>('.kit-dialog-frame');
    const form = container.querySelector<HTMLElement>('.kit-simple-dialog-frame');
    expect(centred?.style.getPropertyValue('--kit-keyboard-inset')).toBe('0px');

    // The height changes before the event, since the handler reads it when called: innerHeight -
    // (innerHeight - 300) - 0 = 300. Wrapping both in act applies the state update before the
    // checks.
    act(() => {
      vv.height = window.innerHeight - 300;
      vv.dispatchEvent(new Event('resize'));
    });
    expect(centred?.style.getPropertyValue('--kit-keyboard-inset')).toBe('300px');
    expect(centred?.style.transition).toContain('100ms');
    // An empty string means that the property was never set on this frame, unlike the 0px that the
    // centred one starts with.
    expect(form?.style.getPropertyValue('--kit-keyboard-inset')).toBe('');
  });
});

describe('custom_simple_dialog', () => {
  it('an alert draws title, content and actions; a simple dialog without a title starts with its children', () => {
    const { container } = render(
      <>
        <custom_simple_dialog.AlertDialog
          testId="alert"
          title="Your name"
          content="Enter it"
          actions={[
            <button key="s" type="button">
              SUBMIT
            </button>,
          ]}
        />
        <custom_simple_dialog.SimpleDialog testId="simple">
          <p>first child</p>
        </custom_simple_dialog.SimpleDialog>
      </>,
    );
    // textContent joins the parts with nothing between them, so this fixes their order and rules
    // out any further text.
    expect(screen.getByTestId('alert').textContent).toBe('Your nameEnter itSUBMIT');
    const simple = screen.getByTestId('simple');
    expect(simple.textContent).toBe('first child');
    expect(container.querySelectorAll('.kit-simple-dialog-frame')).toHaveLength(2);
  });
});
