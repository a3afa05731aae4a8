import { File, Paths } from 'expo-file-system';
import Share from 'react-native-share';

import type { ShareSheet } from './types';

export type { SharePngOptions, ShareSheet } from './types';

// The library's browser typings, which the web type check also reads, lack these members.
const nativeFile = (file: File) =>
  file as unknown as { uri: string; write(content: Uint8Array): void };

export const shareSheet: ShareSheet = {
  async sharePng(bytes, { fileName, text, subject }) {
    const file = nativeFile(new File(Paths.cache, fileName));
    file.write(bytes);
    // The share intent carries the PNG together with the text and the subject.
    await Share.open({
      url: file.uri,
      type: 'image/png',
      filename: fileName,
      message: text,
      subject,
      title: subject,
      failOnCancel: false,
    });
  },
};
