// The frame and contents of the app's form dialogs (the name dialogs, the agent sign-up and its
// message): a card at the top centre of the screen, one sixth of the screen height from the top. It
// does not follow the keyboard, so a form does not jump while its fields are being typed in; its
// place depends on the screen height alone.

import { type CSSProperties, type ReactNode, useRef } from 'react';
import { ButtonBar, surfaceBase, textStyles, useDialogFocus, useStepWidth } from './custom_dialog';

export interface DialogProps {
  children: ReactNode;
  testId?: string;
}

/** The frame: a card aligned to the top centre, with margins of 16 and one sixth of the screen height. */
export function Dialog({ children, testId }: DialogProps) {
  const surface = useRef<HTMLDivElement>(null);
  useDialogFocus(surface);
  return (
    <div className="kit-simple-dialog-frame" style={frameStyle}>
      <div
        ref={surface}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        data-testid={testId}
        style={{ ...surfaceBase, maxHeight: 'calc(100lvh * 2 / 3)' }}
      >
        {children}
      </div>
    </div>
  );
}

// `lvh` is the height of the screen with its browser bars hidden, which the keyboard does not change.
const frameStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  boxSizing: 'border-box',
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'flex-start',
  pointerEvents: 'none',
  padding: 'calc(100lvh / 6) 16px 0 16px',
};

export interface AlertDialogProps {
  title: ReactNode;
  content: ReactNode;
  actions: ReactNode[];
  testId?: string;
}

/** A form dialog: title, content and actions are always drawn. */
export function AlertDialog({ title, content, actions, testId }: AlertDialogProps) {
  return (
    <Dialog testId={testId}>
      <div style={{ paddingBlock: '24px 0', paddingInline: '24px', ...textStyles.headline6 }}>{title}</div>
      <div
        style={{
          flex: '0 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          paddingBlock: '20px 24px',
          paddingInline: '24px',
          ...textStyles.subtitle1,
        }}
      >
        {content}
      </div>
      <ButtonBar>{actions}</ButtonBar>
    </Dialog>
  );
}

export interface SimpleDialogProps {
  title?: ReactNode;
  children: ReactNode;
  testId?: string;
}

/** A form dialog of an optional title over scrolling children. */
export function SimpleDialog({ title, children, testId }: SimpleDialogProps) {
  const column = useRef<HTMLDivElement>(null);
  useStepWidth(column, 56);
  const hasTitle = title !== undefined && title !== null;
  return (
    <Dialog testId={testId}>
      <div
        ref={column}
        style={{ display: 'flex', flexDirection: 'column', maxWidth: '100%', minHeight: 0, flex: '0 1 auto' }}
      >
        {hasTitle ? (
          <div style={{ paddingBlock: '24px 0', paddingInline: '24px', ...textStyles.headline6 }}>
            {title}
          </div>
        ) : null}
        <div style={{ overflowY: 'auto', minHeight: 0, paddingBlock: '12px 16px', paddingInline: 0 }}>
          {children}
        </div>
      </div>
    </Dialog>
  );
}
