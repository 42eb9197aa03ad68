import type { Request } from '@playwright/test';
import type { WireRead } from '../src/app/backend/local/wire';

/** Every route a read can reach the local backend by: its own, or `docs/read` with others asked in the same task. */
export const READ_ROUTES = [
  '**/api/docs/get',
  '**/api/docs/query',
  '**/api/docs/queryGroup',
  '**/api/docs/read',
];

const OWN_ROUTES: Record<string, WireRead['kind']> = {
  '/api/docs/get': 'get',
  '/api/docs/query': 'query',
  '/api/docs/queryGroup': 'queryGroup',
};

/**
 * The reads one request carries, whichever way the adapter sent them: the
 * one read of a read's own route, each read of a `docs/read` batch, none for
 * any other request. A test that looks for a read looks here, so that reads
 * the app starts asking together are still seen.
 */
export function readsOf(request: Request): WireRead[] {
  const path = new URL(request.url()).pathname;
  if (path === '/api/docs/read') {
    const body = request.postDataJSON() as { reads?: WireRead[] } | null;
    return body?.reads ?? [];
  }
  const kind = OWN_ROUTES[path];
  if (!kind) return [];
  return [{ kind, ...(request.postDataJSON() as object) } as WireRead];
}

/** The queries of a collection that one request carries. */
export function queriesOf(
  request: Request,
  collection: (name: string) => boolean,
): Extract<WireRead, { kind: 'query' }>[] {
  return readsOf(request).filter(
    (read): read is Extract<WireRead, { kind: 'query' }> =>
      read.kind === 'query' && collection(read.collection),
  );
}
