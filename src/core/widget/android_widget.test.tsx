/*
 * Loads the real Android widget module over a mocked widget library and in-memory storage, and
 * compares the texts its widgets would draw. Updates go in through the service and come out of the
 * recorded redraw requests, or out of the task handler when a launcher asks. The mocks must be in
 * place before the module loads, because it registers its handler at that moment.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { isValidElement, type ReactElement, type ReactNode } from 'react';

import { deployment } from '@/core/deployment';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-android-widget', () => ({
  // Hands its children back, so the walk in `texts` can go on through it.
  FlexWidget: ({ children }: { children?: unknown }) => children,
  TextWidget: () => null,
  registerWidgetTaskHandler: jest.fn(),
  requestWidgetUpdate: jest.fn(),
}));

const library = jest.requireMock('react-native-android-widget');
const { WidgetService } = jest.requireActual<typeof import('./index.native')>('./index.native');
/**
 * Read right after the module is loaded, since registration happens once, at load.
 */
const handler = library.registerWidgetTaskHandler.mock.calls[0]?.[0];

/** The texts a widget element draws, in order. */
function texts(node: ReactNode): string[] {
  if (Array.isArray(node)) return node.flatMap(texts);
  if (!isValidElement(node)) return [];
  const el = node as ReactElement<{ text?: string; children?: ReactNode }>;
  // Must come before the function case: the mocked text component is itself a function returning
  // null, and calling it would lose the text.
  if (el.type === library.TextWidget) return [el.props.text ?? ''];
  // Components are called as plain functions, without a renderer, so this works only while they
  // use no hooks.
  if (typeof el.type === 'function') return texts((el.type as (p: object) => ReactNode)(el.props));
  return texts(el.props.children);
}

/** What each redraw asked since the last call drew, by provider. */
async function drawn() {
  const calls = library.requestWidgetUpdate.mock.calls as [
    { widgetName: string; renderWidget: () => ReactNode },
  ][];
  // Clearing gives the mock a fresh list, so `calls` keeps the old ones and the next `drawn` sees
  // only later redraws.
  library.requestWidgetUpdate.mockClear();
  return calls.map(([{ widgetName, renderWidget }]) => [widgetName, texts(renderWidget())]);
}

beforeEach(() => AsyncStorage.clear());

it('registers the task handler as the bundle loads', () => {
  expect(typeof handler).toBe('function');
});

it('draws an administrator update on the admin widget, under the app group', async () => {
  await WidgetService.init();
  await WidgetService.updateAdmin('Torre Sol', 'Carlos Mendoza', 3, 12, 40, 5);
  // The figures 3, 12, 40 and 5 all differ, so a swapped argument or label would show.
  expect(await drawn()).toEqual([
    [
      'AdminWidgetProvider',
      [
        'Torre Sol',
        'Carlos Mendoza',
        '3',
        'Reclamos',
        '12',
        'Cuotas pend.',
        '40',
        'Residentes',
        '5',
        'Visitas hoy',
      ],
    ],
  ]);
  const keys = await AsyncStorage.getAllKeys();
  expect(keys).toContain(`${deployment.widgetAppGroup}:tarvani_name`);
});

it('draws the stored values when the launcher asks, and nothing of a signed-out user', async () => {
  await WidgetService.updateResident(
    'Torre Sol',
    'S/ 120.50',
    false,
    'Corte de agua',
    'Ana',
    null,
    2,
    '301',
  );
  const render = jest.fn();
  const ask = (widgetName: string) =>
    handler({ widgetAction: 'WIDGET_UPDATE', widgetInfo: { widgetName }, renderWidget: render });

  await ask('ResidentWidgetProvider');
  expect(texts(render.mock.calls[0][0])).toEqual([
    'Torre Sol · 301',
    'Ana',
    'Deuda: S/ 120.50',
    'Reclamos abiertos: 2',
    'Aviso: Corte de agua',
  ]);
  // A resident's values are not an administrator's figures.
  await ask('AdminWidgetProvider');
  expect(texts(render.mock.calls[1][0])).toEqual(['TARVANI', 'Inicia sesión para ver tu resumen']);

  // Drops the redraw the resident update asked for, leaving only those of the sign-out.
  await drawn();
  await WidgetService.clear();
  const signedOut = ['TARVANI', 'Inicia sesión para ver tu resumen'];
  // Sorted because the two redraws are requested side by side and their order is not part of the
  // rule.
  expect((await drawn()).sort()).toEqual([
    ['AdminWidgetProvider', signedOut],
    ['ResidentWidgetProvider', signedOut],
  ]);
});
