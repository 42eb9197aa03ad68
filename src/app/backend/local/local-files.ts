import type { FilesPort } from '../port';
import type { AuthState } from './auth-state';
import { NetworkError, type LocalHttp } from './http';
import { BackendError } from '../port';
import type { WriteQueue } from './write-queue';

export class LocalFiles implements FilesPort {
  constructor(
    private readonly http: LocalHttp,
    private readonly state: AuthState,
    private readonly writes: WriteQueue,
    /** The origin that relative download addresses are resolved against. */
    private readonly origin: () => string,
  ) {}

  /** Waits and retries while the server is out of reach, in order with the document writes. */
  async upload(path: string, bytes: Blob | Uint8Array, contentType: string): Promise<void> {
    await this.writes.enqueue(() => this.http.upload(path, bytes, contentType, this.state.token()));
  }

  /** An absolute address, since it is stored (e.g. as the profile picture) and read elsewhere. */
  async downloadUrl(path: string): Promise<string> {
    const bound = this.http.timeoutMs;
    const deadline = Date.now() + bound;
    if (!(await this.writes.caughtUpWithin(bound)))
      throw new BackendError('unavailable', `no answer within ${bound} ms`);
    try {
      const { url } = await this.http.call(
        'files/url',
        { path },
        this.state.token(),
        deadline - Date.now(),
      );
      return new URL(url, this.origin()).toString();
    } catch (error) {
      throw error instanceof NetworkError ? new BackendError('unavailable', error.message) : error;
    }
  }
}
