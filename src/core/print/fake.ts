import type { PrintPage, Printer } from './types';

export type { PrintPage, Printer } from './types';

/** Records the printed pages; `failure` makes the next print fail. */
export function createFakePrinter() {
  const fake = {
    printed: [] as PrintPage[],
    failure: null as Error | null,
    async print(page: PrintPage) {
      const failure = fake.failure;
      fake.failure = null;
      if (failure) throw failure;
      fake.printed.push(page);
    },
    reset() {
      fake.printed.length = 0;
      fake.failure = null;
    },
  };
  return fake satisfies Printer;
}

export const printer = createFakePrinter();
