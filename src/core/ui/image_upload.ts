import { useState } from 'react';

import { pickAndUploadImage, type ImageSource } from '@/core/upload';
import { sessionController } from '@/session/session_provider';

import { useShown } from './shown';

export interface ImageUploadOptions {
  folder: string;
  source?: ImageSource;
  /** The sentence a failed pick or upload puts in the form's error. */
  failure: string;
  setError: (error: string | null) => void;
  /** Clear the form's error when a pick starts (some forms keep it). */
  clearsError?: boolean;
}

/**
 * One image of a form, picked and uploaded on demand: the last upload counts, a cancelled
 * pick changes nothing. While it runs a second pick is ignored.
 */
export function useImageUpload(o: ImageUploadOptions) {
  const shown = useShown();
  const [uploading, setUploading] = useState(false);
  const [url, setUrl] = useState<string | null>(null);

  const pick = async () => {
    if (uploading) return;
    setUploading(true);
    if (o.clearsError) o.setError(null);
    try {
      const stored = await pickAndUploadImage(sessionController().client, o.folder, {
        source: o.source,
      });
      if (stored !== null && shown.current) setUrl(stored);
    } catch {
      if (shown.current) o.setError(o.failure);
    } finally {
      if (shown.current) setUploading(false);
    }
  };

  return { uploading, url, pick };
}
