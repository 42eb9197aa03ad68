import type { WireErrorBody } from '../../src/app/backend/local/wire';

/** A refusal that the API answers with its status and `{ error: { code, message } }`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  static invalid(message: string): ApiError {
    return new ApiError(400, 'invalid-argument', message);
  }

  static unauthenticated(message = 'no valid session'): ApiError {
    return new ApiError(401, 'unauthenticated', message);
  }

  static denied(message = 'missing or insufficient permissions'): ApiError {
    return new ApiError(403, 'permission-denied', message);
  }

  static notFound(message: string): ApiError {
    return new ApiError(404, 'not-found', message);
  }

  static auth(code: string, message: string): ApiError {
    return new ApiError(code === 'auth/too-many-requests' ? 429 : 400, code, message);
  }
}

/** The body of an answer that refuses: `{ error: { code, message } }`. */
export function errorBody(code: string, message: string): WireErrorBody {
  return { error: { code, message } };
}

const DISK_FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/** Whether an error of the file system or of SQLite says that the disk (or quota) is full. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && DISK_FULL_CODES.has(code);
}

/** 507: the server cannot store this now; the client keeps the write and sends it again later. */
export function diskFull(): ApiError {
  return new ApiError(507, 'resource-exhausted', 'the server has no room to store this now');
}
