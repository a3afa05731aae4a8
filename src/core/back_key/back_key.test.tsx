/*
 * Checks which open layer gets the back key, calling pressBack directly instead of sending a
 * platform key event. The first tests put bare callbacks in the chain with onBackKey; the later
 * ones render real dialogs and a pushed page and look at what stays on screen. The chain is module
 * state shared by the tests, so entries added by hand have to be taken out after each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TarvThemeProvider } from '@ketra/index';

import { closeAllOverlays } from '@/core/overlays';
import { DialogHost, openDialog } from '@/core/ui/dialogs';
import { PushedPage, PushedRoute } from '@/core/ui/pushed_page';

import { onBackKey, pressBack, type BackLayer } from './index';

describe('the back key chain', () => {
  let undo: (() => void)[] = [];
  afterEach(() => {
    undo.forEach((u) => u());
    undo = [];
  });

  // Opened in this order; the key must reach the one drawn on top.
  it.each<[string, BackLayer[], number]>([
    ['a page pushed over an open drawer', ['screen', 'screen'], 1],
    ['a dialog opened from a sheet', ['sheet', 'dialog'], 1],
    ['a sheet opened while a dialog stays above it', ['dialog', 'sheet'], 0],
    ['a sheet over a pushed page', ['screen', 'sheet'], 1],
    ['a page pushed while a sheet is open stays under it', ['sheet', 'screen'], 0],
  ])('%s: only the top one hears it', (_, layers, top) => {
    // Each callback records its own index, so [top] shows both that the right layer heard the key
    // and that no other did. A sheet opened before a page gives [0], because layer rank counts
    // before opening order.
    const heard: number[] = [];
    layers.forEach((layer, i) => undo.push(onBackKey(layer, () => heard.push(i))));
    expect(pressBack()).toBe(true);
    expect(heard).toEqual([top]);
  });

  it('a refusing entry keeps the key from what lies under it; nothing open is the default', () => {
    const under = jest.fn();
    undo.push(onBackKey('screen', under));
    // The empty callback is a layer that refuses to close. pressBack still returns true, as it
    // reports that an entry took the key, not that something closed.
    const leave = onBackKey('sheet', () => {});
    expect(pressBack()).toBe(true);
    expect(under).not.toHaveBeenCalled();
    leave();
    expect(pressBack()).toBe(true);
    expect(under).toHaveBeenCalledTimes(1);
    // Taking the entry out of the list as it is undone keeps afterEach from undoing it again.
    undo.pop()!();
    expect(pressBack()).toBe(false);
  });

  it('closes the top dialog only; one that may not be dismissed stays', async () => {
    render(
      <TarvThemeProvider>
        <DialogHost />
      </TarvThemeProvider>,
    );
    let sticky = false;
    let top = false;
    act(() => {
      void openDialog(() => <Text>Fijo</Text>, { dismissable: false }).then(() => (sticky = true));
      void openDialog(() => <Text>Arriba</Text>).then(() => (top = true));
    });
    // Each dialog hides the others from screen readers: look past that.
    const all = { includeHiddenElements: true };
    expect(await screen.findByText('Arriba', all)).toBeTruthy();
    act(() => void pressBack());
    await waitFor(() => expect(top).toBe(true));
    expect(screen.queryByText('Arriba', all)).toBeNull();
    // The fixed dialog is now on top: it takes this key and stays, and its promise stays pending.
    act(() => void pressBack());
    expect(screen.getByText('Fijo', all)).toBeTruthy();
    expect(sticky).toBe(false);
    // The back key cannot remove the fixed dialog, so it is closed this way before the next test.
    act(() => closeAllOverlays());
  });

  it("a pushed page's frame answers the key in place of closing the page", () => {
    const stay = jest.fn();
    render(
      <TarvThemeProvider>
        <PushedRoute>
          <PushedPage title="Nueva empresa" onBack={stay}>
            <Text>Formulario</Text>
          </PushedPage>
        </PushedRoute>
      </TarvThemeProvider>,
    );
    expect(pressBack()).toBe(true);
    expect(stay).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Formulario')).toBeTruthy();
  });
});
