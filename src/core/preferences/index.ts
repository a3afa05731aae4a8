export type { PreferenceStore } from './types';
export { asyncStoragePreferences as preferences } from './async_storage_store';
