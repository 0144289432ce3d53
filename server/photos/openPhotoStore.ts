// Opens the photo store the settings name. The object store's SDK is loaded only when it is used, so
// the default server starts as quickly as before.
import { openFolderPhotoStore } from './photoFiles';
import type { PhotoStore } from './photoStore';
import type { S3Settings } from './s3PhotoStore';

export type PhotoStoreSettings = { kind: 'folder'; folder: string | null } | ({ kind: 's3' } & S3Settings);

/** The data folder's photos/ (or the folder given), the default. */
export const FOLDER_STORE: PhotoStoreSettings = { kind: 'folder', folder: null };

/** Where the photos go, for the start-up line: never a credential. */
export function photoStorePlace(settings: PhotoStoreSettings, defaultFolder: string): string {
  if (settings.kind === 'folder') return `folder ${settings.folder ?? defaultFolder}`;
  return `bucket "${settings.bucket}" at ${settings.endpoint ?? `AWS S3 (${settings.region})`}`;
}

/** Opens the store; for the object store, the bucket must answer, or the start stops with a message that says why. */
export async function openPhotoStore(settings: PhotoStoreSettings, defaultFolder: () => string): Promise<PhotoStore> {
  if (settings.kind === 'folder') return openFolderPhotoStore(settings.folder ?? defaultFolder());
  const { openS3PhotoStore } = await import('./s3PhotoStore');
  return openS3PhotoStore(settings);
}
