import * as Print from 'expo-print';

import type { Printer } from './types';

export type { PrintPage, Printer } from './types';

export const printer: Printer = {
  async print({ html, width, height }) {
    await Print.printAsync({ html, width, height, orientation: Print.Orientation.portrait });
  },
};
