// Dialogs in the look of the platform: the Android (material) alert or the iOS alert, chosen by the
// app's mode. A dialog has an optional title, a text or a view as content, and named actions; it
// closes with the key of the pressed action, so the caller learns which one it was. The two
// service-error dialogs of the data layer's response handler are built on it. Their texts are fixed
// English texts.

import { type CSSProperties, type ReactNode, useId } from 'react';
import { CommonWidgetKeys } from '../data/common_widget_keys';
import { Dialog, DialogTextButton, type PlatformMode, platformMode } from './custom_dialog';
import { DEFAULT_BARRIER_COLOR, showModalDialog } from './navigator_host';

/** One action of a dialog: its key marks the button and is the value the dialog closes with. */
export class AppDialogAction<K extends string = string> {
  readonly key: K;
  readonly text: string;

  constructor(key: K, text: string) {
    this.key = key;
    this.text = text;
  }
}

/** The positive action, keyed `dialogPositiveButton`. */
export class AppDialogPositiveAction extends AppDialogAction<typeof CommonWidgetKeys.dialogPositiveButton> {
  constructor(text: string) {
    super(CommonWidgetKeys.dialogPositiveButton, text);
  }
}

/** The font size of dialog content. */
export const nativeDialogContentSize = 14;

export function AppDialogTitleWidget({
  text,
  id,
  mode = platformMode(),
}: {
  text: string;
  id?: string;
  mode?: PlatformMode;
}) {
  const style: CSSProperties =
    mode === 'md'
      ? { fontSize: 20, fontWeight: 700, textAlign: 'left', lineHeight: 1.2 }
      : { fontSize: 18, fontWeight: 500, textAlign: 'center', lineHeight: 1.2 };
  return (
    <div id={id} style={style}>
      {text}
    </div>
  );
}

export function AppDialogContentWidget({ text, id }: { text: string; id?: string }) {
  return (
    <div id={id} style={{ fontSize: nativeDialogContentSize, fontWeight: 400 }}>
      {text}
    </div>
  );
}

interface PlatformDialogProps<K extends string> {
  title?: ReactNode;
  content?: ReactNode;
  actions: readonly AppDialogAction<K>[];
  onAction: (key: K) => void;
  containerKey: string;
  titleId?: string;
}

/** The Android alert: white, elevation 1, flat upper-case text actions at the end. */
export function AppAndroidDialog<K extends string>({
  title,
  content,
  actions,
  onAction,
  containerKey,
  titleId,
}: PlatformDialogProps<K>) {
  return (
    <Dialog
      testId={containerKey}
      semantics={{ role: 'alertdialog', 'aria-labelledby': title ? titleId : undefined }}
      surfaceStyle={androidSurface}
    >
      {title ? (
        <div style={{ padding: content ? '24px 24px 0 24px' : '24px 24px 20px 24px' }}>{title}</div>
      ) : null}
      {content ? (
        <div style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', padding: '20px 24px 24px 24px' }}>
          {content}
        </div>
      ) : null}
      {actions.length > 0 ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, padding: 8 }}>
          {actions.map((a) => (
            <DialogTextButton
              key={a.key}
              testId={a.key}
              style={{ fontSize: 14 }}
              onClick={() => onAction(a.key)}
            >
              {a.text.toUpperCase()}
            </DialogTextButton>
          ))}
        </div>
      ) : null}
    </Dialog>
  );
}

const androidSurface: CSSProperties = {
  borderRadius: 4,
  background: '#FFFFFF',
  boxShadow:
    '0 2px 1px -1px rgba(0, 0, 0, 0.2), 0 1px 1px rgba(0, 0, 0, 0.14), 0 1px 3px rgba(0, 0, 0, 0.12)',
  width: 'max-content',
};

/** The iOS alert: a narrow translucent card with centred texts and full-width actions between hairlines. */
export function AppCupertinoDialog<K extends string>({
  title,
  content,
  actions,
  onAction,
  containerKey,
  titleId,
}: PlatformDialogProps<K>) {
  const sideBySide = actions.length === 2;
  return (
    <Dialog
      testId={containerKey}
      insetAnimationDuration={100}
      semantics={{ role: 'alertdialog', 'aria-labelledby': title ? titleId : undefined }}
      surfaceStyle={cupertinoSurface}
    >
      <div
        style={{
          flex: '0 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          padding: '19px 16px 18px',
          textAlign: 'center',
        }}
      >
        {title}
        {content ? <div style={{ marginTop: title ? 4 : 0 }}>{content}</div> : null}
      </div>
      {actions.length > 0 ? (
        <div style={{ display: 'flex', flexDirection: sideBySide ? 'row' : 'column', borderTop: hairline }}>
          {actions.map((a, i) => (
            <button
              key={a.key}
              type="button"
              data-testid={a.key}
              onClick={() => onAction(a.key)}
              style={{
                ...cupertinoAction,
                ...(i > 0 ? (sideBySide ? { borderLeft: hairline } : { borderTop: hairline }) : null),
              }}
            >
              {a.text}
            </button>
          ))}
        </div>
      ) : null}
    </Dialog>
  );
}

const hairline = '0.5px solid rgba(60, 60, 67, 0.36)';

const cupertinoSurface: CSSProperties = {
  width: 270,
  minWidth: 0,
  borderRadius: 14,
  background: 'rgba(242, 242, 242, 0.86)',
  backdropFilter: 'blur(20px) saturate(180%)',
  WebkitBackdropFilter: 'blur(20px) saturate(180%)',
  boxShadow: 'none',
  color: '#000000',
  fontFamily: 'var(--ion-font-family, -apple-system, "Helvetica Neue", sans-serif)',
};

const cupertinoAction: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  flex: '1 1 0',
  minHeight: 44,
  padding: '10px 8px',
  border: 'none',
  background: 'transparent',
  color: '#007AFF',
  fontFamily: 'inherit',
  fontSize: 17,
  fontWeight: 400,
  cursor: 'pointer',
};

/** The iOS barrier: black at 20 %. */
const CUPERTINO_BARRIER_COLOR = 'rgba(0, 0, 0, 0.2)';

export interface ShowAppDialogOptions<K extends string> {
  title?: string;
  content?: string;
  widgetContent?: ReactNode;
  actions?: readonly AppDialogAction<K>[];
  /** The key of the dialog's container; `dialogContainer` when not given. */
  key?: string;
  /** Whether a tap outside closes the dialog with no result; it does not unless asked. */
  barrierDismissible?: boolean;
  /** Whether Back closes the dialog with no result; it does unless refused. */
  backDismissible?: boolean;
}

function AppDialog<K extends string>({
  title,
  content,
  widgetContent,
  actions,
  containerKey,
  onAction,
}: {
  title?: string;
  content?: string;
  widgetContent?: ReactNode;
  actions: readonly AppDialogAction<K>[];
  containerKey: string;
  onAction: (key: K) => void;
}) {
  const titleId = useId();
  const mode = platformMode();
  const titleView =
    title !== undefined && title !== null ? (
      <AppDialogTitleWidget text={title} id={titleId} mode={mode} />
    ) : null;
  // A content text wins over a content view.
  const contentView =
    content !== undefined && content !== null ? <AppDialogContentWidget text={content} /> : widgetContent;
  const Platform = mode === 'ios' ? AppCupertinoDialog : AppAndroidDialog;
  return (
    <Platform
      title={titleView}
      content={contentView}
      actions={actions}
      onAction={onAction}
      containerKey={containerKey}
      titleId={titleId}
    />
  );
}

/**
 * Shows a dialog in the platform's look. A tap outside does not close it unless `barrierDismissible`
 * asks so; Back closes it with no result unless `backDismissible` is false. Resolves with the key of the
 * pressed action, or null.
 */
export async function showAppDialog<K extends string = string>(
  options: ShowAppDialogOptions<K> = {},
): Promise<K | null> {
  const {
    title,
    content,
    widgetContent,
    actions = [],
    key,
    barrierDismissible = false,
    backDismissible = true,
  } = options;
  const result = await showModalDialog<K>(
    (close) => (
      <AppDialog
        title={title}
        content={content}
        widgetContent={widgetContent}
        actions={actions}
        containerKey={key ?? CommonWidgetKeys.dialogContainer}
        onAction={(k) => close(k)}
      />
    ),
    {
      barrierDismissible,
      backDismissible,
      barrierColor: platformMode() === 'ios' ? CUPERTINO_BARRIER_COLOR : DEFAULT_BARRIER_COLOR,
    },
  );
  return result ?? null;
}

export const SERVICE_ERROR_TITLE = 'Sorry, something went wrong';
export const SERVICE_ERROR_CONTENT =
  "It may be that you're not connected to the internet or we couldn't complete your request right away. Please check your connection and try again later.";
export const CUSTOM_ERROR_TITLE = 'Error';

/** The service-error dialog of a failed request. */
export function showServiceErrorAppDialog() {
  return showAppDialog({
    title: SERVICE_ERROR_TITLE,
    content: SERVICE_ERROR_CONTENT,
    actions: [new AppDialogPositiveAction('OK')],
  });
}

/** The service-error dialog with the message of the failed request. */
export function showServiceErrorAppDialogWithCustomMessage(message: string) {
  return showAppDialog({
    title: CUSTOM_ERROR_TITLE,
    content: message,
    actions: [new AppDialogPositiveAction('OK')],
  });
}
