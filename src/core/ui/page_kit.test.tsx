/*
 * Checks the helpers that pages share: number and money texts, list readers, the send and row
 * guards, paged lists and dialogs. The asynchronous tests hold a request open or make it fail on
 * demand, act while it is in that state, and then compare the recorded calls with the expected
 * ones. State changes run inside `act`, and `waitFor` or the `findBy` queries wait for what
 * settles later.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BrutalButton, TarvTextField, TarvThemeProvider } from '@ketra/index';

import { readList, readListPage } from '@/core/json';
import { formatMoney, formatMoneyGrouped } from '@/core/money';
import { decimalText, readDecimal, readWholeNumber } from '@/core/numbers';
import { feeStatus } from '@/models';

import { DialogHost, confirmDialog, openDialog } from './dialogs';
import { useFormSend } from './form_send';
import { usePagedList, type ListPage } from './paged_list';
import { useRowAction } from './row_action';

/**
 * A promise settled from outside, which keeps a request under way for as long as a test needs. The
 * executor runs synchronously, so both functions are assigned before they are returned.
 */
const deferred = <T,>() => {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

describe('formats', () => {
  it.each([
    [1500, 'S/ 1500.00', 'S/ 1,500.00'],
    [1234567.5, 'S/ 1234567.50', 'S/ 1,234,567.50'],
    [999.999, 'S/ 1000.00', 'S/ 1,000.00'],
    [-1500, 'S/ -1500.00', 'S/ -1,500.00'],
    [0.5, 'S/ 0.50', 'S/ 0.50'],
    [-0.001, 'S/ 0.00', 'S/ 0.00'],
  ])('%p → %p / %p', (value, plain, grouped) => {
    // The rows expect rounding to count first: 999.999 becomes 1000.00 and so gains a thousands
    // comma, while -0.001 rounds to zero and shows no minus sign.
    expect(formatMoney(value)).toBe(plain);
    expect(formatMoneyGrouped(value)).toBe(grouped);
  });

  // Stricter than `Number`, which would read a blank as 0 and '1e3' as 1000. A comma is refused
  // both as decimal mark and as thousands separator; spaces around a number are accepted.
  it.each([
    ['12,5', null],
    ['1,200.50', null],
    ['3abc', null],
    [' ', null],
    ['1e3', null],
    ['85.5', 85.5],
    [' 7 ', 7],
  ])('readDecimal(%p) is %p', (text, value) => expect(readDecimal(text)).toBe(value));

  it('reads whole numbers only', () => {
    expect(readWholeNumber('12')).toBe(12);
    // The text decides, not the value: '12.0' is refused although it equals 12, and so is '0x1F',
    // which `Number` would read as 31.
    expect(readWholeNumber('12.0')).toBeNull();
    expect(readWholeNumber('0x1F')).toBeNull();
  });

  // Whole numbers gain '.0', and other values keep all their digits, so 0.1 + 0.2 shows its
  // floating-point tail unrounded.
  it.each([
    [10, '10.0'],
    [412.75, '412.75'],
    [120, '120.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('decimalText(%p) is %p', (value, text) => expect(decimalText(value)).toBe(text));

  it('fee statuses compare exactly, anything else is pending', () => {
    expect(feeStatus('PAID')).toEqual({ label: 'Pagado', variant: 'success' });
    expect(feeStatus('paid')).toEqual({ label: 'Pendiente', variant: 'neutral' });
    expect(feeStatus(null).label).toBe('Pendiente');
  });
});

describe('list readers', () => {
  const row = (v: unknown) => {
    if (typeof v !== 'number') throw new Error('bad');
    return v;
  };
  it('reads a page, one page when the count is absent, and fails on a bad row', () => {
    expect(readListPage({ data: [1, 2], totalPages: 3 }, row)).toEqual({
      rows: [1, 2],
      totalPages: 3,
    });
    // With one page as the default, `usePagedList` offers no further page, since page 1 is not
    // below a total of 1.
    expect(readListPage({ data: [] }, row).totalPages).toBe(1);
    expect(() => readListPage({ data: [1, 'x'] }, row)).toThrow();
    expect(() => readListPage({ rows: [] }, row)).toThrow('"data" is missing');
    expect(() => readList({ data: [] }, row)).toThrow('is not a list');
  });
});

describe('one request at a time', () => {
  it('a form refuses a second send while one is out: double tap and keyboard submit', async () => {
    const pending = deferred<void>();
    const action = jest.fn(() => pending.promise);
    function Form() {
      // `sending` reaches only the text, and the button keeps `loading={false}`, so the refusal
      // has to come from `send` itself.
      const { send, sending } = useFormSend();
      const submit = () => void send(action, 'No se pudo');
      return (
        <TarvThemeProvider>
          <TarvTextField value="" onSubmitted={submit} testID="field" />
          <BrutalButton label="Guardar" loading={false} onPressed={submit} testID="save" />
          <Text>{sending ? 'enviando' : 'listo'}</Text>
        </TarvThemeProvider>
      );
    }
    render(<Form />);
    fireEvent.press(screen.getByTestId('save'));
    fireEvent.press(screen.getByTestId('save'));
    fireEvent(screen.getByTestId('field'), 'submitEditing');
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve());
    expect(screen.getByText('listo')).toBeTruthy();
    // This send ends at once: let it end inside the test.
    await act(async () => fireEvent.press(screen.getByTestId('save')));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('a row action ignores taps on a busy row, not on the others, and frees it when done', async () => {
    const { result } = renderHook(() => useRowAction());
    const first = deferred<void>();
    const sent: string[] = [];
    const tap = (id: string, wait: Promise<void>) =>
      result.current.run(id, async () => {
        sent.push(id);
        await wait;
      });
    let running: Promise<void>;
    act(() => {
      // All three taps come before a new render, so the second 'a' is stopped by the ref in
      // `useRowAction`, not by the `busyIds` state. `run` calls its action before its first await,
      // which is why `sent` is already filled after this `act`.
      running = tap('a', first.promise);
      void tap('a', Promise.resolve());
      void tap('b', Promise.resolve());
    });
    expect(sent).toEqual(['a', 'b']);
    expect(result.current.isBusy('a')).toBe(true);
    await act(async () => {
      first.reject(new Error('x'));
      // `run` has no catch, so the rejection reaches its caller and must be handled here; its
      // `finally` still frees the row.
      await running!.catch(() => undefined);
    });
    expect(result.current.isBusy('a')).toBe(false);
    await act(async () => tap('a', Promise.resolve()));
    expect(sent).toEqual(['a', 'b', 'a']);
  });
});

describe('paged list', () => {
  it('asks each page once: "Cargar más", a failed reload, then "Cargar más" again', async () => {
    const asked: number[] = [];
    let failNext = false;
    const load = async (page: number): Promise<ListPage<string>> => {
      // Noted before the failure check, so failed requests count in `asked` too.
      asked.push(page);
      if (failNext) {
        failNext = false;
        throw new Error('down');
      }
      return { rows: [`${page}a`, `${page}b`], totalPages: 3 };
    };
    // The key array is new on each render, but the hook compares its JSON text and so keeps the
    // same list.
    const { result } = renderHook(() => usePagedList(['k'], load));
    await waitFor(() => expect(result.current.rows).toHaveLength(2));
    await act(async () => result.current.loadMore());
    await waitFor(() => expect(result.current.rows).toHaveLength(4));
    failNext = true;
    await act(async () => result.current.reload());
    await waitFor(() => expect(result.current.error).toBe(true));
    expect(result.current.rows).toEqual(['1a', '1b', '2a', '2b']);
    // The failed reload left the page at 2, so this asks for page 3. Had the failure reset the
    // page, `loadMore` would ask for a page already shown.
    await act(async () => result.current.loadMore());
    await waitFor(() => expect(result.current.rows).toHaveLength(6));
    expect(asked).toEqual([1, 2, 1, 3]);
    expect(new Set(result.current.rows).size).toBe(6);
    expect(result.current.hasMore).toBe(false);
  });

  it('a failed "Cargar más" asks the same page again', async () => {
    const asked: number[] = [];
    let fail = false;
    const { result } = renderHook(() =>
      usePagedList(['k2'], async (page) => {
        asked.push(page);
        if (fail) throw new Error('x');
        return { rows: [page], totalPages: 2 };
      }),
    );
    // `hasMore` turns true only once page 1 has arrived and loading is over; before that,
    // `loadMore` would return without asking.
    await waitFor(() => expect(result.current.hasMore).toBe(true));
    fail = true;
    await act(async () => result.current.loadMore());
    await waitFor(() => expect(result.current.error).toBe(true));
    fail = false;
    await act(async () => result.current.loadMore());
    await waitFor(() => expect(result.current.rows).toEqual([1, 2]));
    // The page number moves only with rows that arrive: after the failure it is still 1, so the
    // next call asks for page 2 again.
    expect(asked).toEqual([1, 2, 2]);
  });
});

describe('dialogs', () => {
  const host = () =>
    render(
      <TarvThemeProvider>
        <DialogHost />
      </TarvThemeProvider>,
    );

  it('a confirmation answers true only for its action', async () => {
    host();
    let answer: Promise<boolean>;
    act(() => {
      answer = confirmDialog({
        title: '¿Eliminar?',
        message: 'No se puede deshacer',
        action: 'Eliminar',
        destructive: true,
      });
    });
    expect(await screen.findByText('¿Eliminar?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    // Cancelling settles the promise with false rather than leaving it pending or rejecting it.
    await expect(answer!).resolves.toBe(false);
    act(() => {
      answer = confirmDialog({ title: '¿Eliminar?', message: '', action: 'Eliminar' });
    });
    // `findByTestId` rejects when several elements match, so the first dialog must be gone by now.
    fireEvent.press(await screen.findByTestId('confirm-action'));
    await expect(answer!).resolves.toBe(true);
  });

  it('a dialog made closable only by its own button closes with it', async () => {
    host();
    let closed = false;
    act(() => {
      void openDialog((close) => <Text onPress={() => close()}>Cerrar</Text>, {
        dismissable: false,
        testID: 'sticky',
      }).then(() => {
        closed = true;
      });
    });
    expect(await screen.findByText('Cerrar')).toBeTruthy();
    expect(screen.getByTestId('sticky')).toBeTruthy();
    fireEvent.press(screen.getByText('Cerrar'));
    // The `then` callback runs in a later microtask than the press, so `closed` may still be false
    // right after it.
    await waitFor(() => expect(closed).toBe(true));
  });
});
