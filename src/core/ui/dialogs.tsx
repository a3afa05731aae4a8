import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { TarvColors, useTarv, useTarvTheme } from '@ketra/index';

import { useBackKey } from '@/core/back_key';

import { overlayStack, type OverlayEntry } from './overlay_stack';

export interface DialogOptions {
  /** Tapping outside and the back key close it (true unless said). */
  dismissable?: boolean;
  /** Drawn without the dialog's own surface (an image shown over the dimmed page). */
  bare?: boolean;
  testID?: string;
}

type DialogEntry = OverlayEntry<DialogOptions>;

const dialogs = overlayStack<DialogOptions>();

/**
 * Opens a dialog and resolves with what its content passes to `close`, or with undefined when
 * it is dismissed (outside tap, back key) or closed with the session.
 */
export function openDialog<T>(
  render: (close: (result?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return dialogs.open(render, options);
}

function _DialogView({ entry }: { entry: DialogEntry }) {
  const { dialog } = useTarvTheme().tarv.components;
  const dismissable = entry.options.dismissable !== false;
  // One that may not be dismissed keeps the key, so nothing under it closes either.
  useBackKey('dialog', () => {
    if (dismissable) entry.finish(undefined);
  });
  return (
    <Dialog
      visible
      dismissable={dismissable}
      dismissableBackButton={false}
      onDismiss={() => entry.finish(undefined)}
      style={entry.options.bare ? styles.bare : dialog.style}
      testID={entry.options.testID}
    >
      {entry.render(entry.finish)}
    </Dialog>
  );
}

/** Draws the open dialogs; mounted once, below the offline bar. */
export function DialogHost() {
  const entries = dialogs.useEntries();
  return (
    <Portal>
      {entries.map((e) => (
        <_DialogView key={e.id} entry={e} />
      ))}
    </Portal>
  );
}

/** Paper styles each button of a dialog's row itself: a fragment of buttons is opened up. */
function _buttons(actions: ReactNode): ReactNode {
  return isValidElement<{ children?: ReactNode }>(actions) && actions.type === Fragment
    ? Children.toArray(actions.props.children)
    : actions;
}

/** The usual dialog body: a title, a message and a row of buttons. */
export function DialogBody(p: {
  title: string;
  message?: ReactNode;
  children?: ReactNode;
  actions: ReactNode;
}) {
  const palette = useTarv();
  return (
    <>
      <Dialog.Title style={{ color: palette.ink }}>{p.title}</Dialog.Title>
      {p.message != null || p.children != null ? (
        <Dialog.Content>
          {typeof p.message === 'string' ? (
            <Text style={{ color: palette.ink }}>{p.message}</Text>
          ) : (
            p.message
          )}
          {p.children}
        </Dialog.Content>
      ) : null}
      <Dialog.Actions>{_buttons(p.actions)}</Dialog.Actions>
    </>
  );
}

/**
 * Asks before an action: "Cancelar" and the action, red when it destroys something. True only
 * when the action was chosen.
 */
export async function confirmDialog(p: {
  title: string;
  message: string;
  action: string;
  destructive?: boolean;
  testID?: string;
}): Promise<boolean> {
  const id = p.testID ?? 'confirm';
  const answer = await openDialog<boolean>(
    (close) => <_ConfirmBody {...p} id={id} close={close} />,
    { testID: id },
  );
  return answer === true;
}

function _ConfirmBody(p: {
  title: string;
  message: string;
  action: string;
  destructive?: boolean;
  id: string;
  close: (result?: boolean) => void;
}) {
  const palette = useTarv();
  return (
    <DialogBody
      title={p.title}
      message={p.message}
      actions={
        <>
          <Button onPress={() => p.close(false)} textColor={palette.ink} testID={`${p.id}-cancel`}>
            Cancelar
          </Button>
          <Button
            onPress={() => p.close(true)}
            textColor={p.destructive ? TarvColors.errorRed : palette.ink}
            testID={`${p.id}-action`}
          >
            {p.action}
          </Button>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  bare: { backgroundColor: 'transparent', borderWidth: 0, elevation: 0, boxShadow: 'none' },
});
