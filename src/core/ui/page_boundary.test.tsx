/*
 * Draws a page that throws inside `DrawerShell` and checks that the title and the drawer still
 * work around the error box, then that a retry brings the page back. `_Page` reads the shared
 * `broken` flag each time it is drawn, so the test decides by that flag whether the next draw
 * fails.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { TarvThemeProvider } from '@ketra/index';

import { DrawerShell } from './drawer_shell';

let broken = true;
function _Page() {
  if (broken) throw new Error('drawn from a bad answer');
  return <Text>Página</Text>;
}

function _Shell() {
  const [open, setOpen] = useState(false);
  return (
    <DrawerShell
      open={open}
      setOpen={setOpen}
      renderDrawer={() => <Text>Cerrar sesión</Text>}
      title="Inicio"
      bodyKey="home"
      testIDs={{ shell: 'shell', menu: 'menu', title: 'title', body: 'body' }}
    >
      <_Page />
    </DrawerShell>
  );
}

it('a page that throws leaves the shell usable and is drawn anew on "REINTENTAR"', () => {
  // React reports an error caught by a boundary through `console.error`, so it is muted until the
  // end of the test.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <TarvThemeProvider>
      <_Shell />
    </TarvThemeProvider>,
  );
  expect(screen.getByText('No se pudo mostrar esta página')).toBeTruthy();
  expect(screen.getByText('Inicio')).toBeTruthy();
  fireEvent.press(screen.getByTestId('menu'));
  expect(screen.getByText('Cerrar sesión')).toBeTruthy();

  // The flag must change before the press: the retry mounts `_Page` again at once, and a second
  // throw would bring the error box back.
  broken = false;
  fireEvent.press(screen.getByTestId('page-failed-retry'));
  expect(screen.getByText('Página')).toBeTruthy();
  expect(screen.queryByText('No se pudo mostrar esta página')).toBeNull();
  quiet.mockRestore();
});
