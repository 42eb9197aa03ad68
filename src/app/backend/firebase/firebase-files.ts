import { BackendError, type FilesPort } from '../port';
import { withDeadline } from './deadline';
import { mapped } from './errors';
import type { StorageService } from './services';

/**
 * How long a file operation may go without an answer. The patient waits 15 s
 * for a change behind a loading overlay; the upload gives up by then too,
 * also when the server accepts the connection and never answers (the SDK's
 * own retry limit only counts failed attempts, not one that hangs).
 */
export const FILE_TIMEOUT_MS = 15_000;

const noAnswer = () =>
  new BackendError('storage/retry-limit-exceeded', 'the file server did not answer in time');

export class FirebaseFiles implements FilesPort {
  constructor(private readonly storage: () => Promise<StorageService>) {}

  upload(path: string, bytes: Blob | Uint8Array, contentType: string): Promise<void> {
    return mapped(async () => {
      const { sdk, storage } = await this.storage();
      // The resumable form can be cancelled, so nothing goes on once the patient was told it failed.
      const task = sdk.uploadBytesResumable(sdk.ref(storage, path), bytes, { contentType });
      await withDeadline(
        task.then(() => undefined),
        FILE_TIMEOUT_MS,
        noAnswer,
        () => task.cancel(),
      );
    });
  }

  downloadUrl(path: string): Promise<string> {
    return mapped(async () => {
      const { sdk, storage } = await this.storage();
      return withDeadline(sdk.getDownloadURL(sdk.ref(storage, path)), FILE_TIMEOUT_MS, noAnswer);
    });
  }
}
