// HttpClient's declarations are compiled when the module loads.
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import {
  HttpClient,
  HttpErrorResponse,
  HttpEventType,
  HttpResponse,
  type HttpEvent,
  type HttpHandler,
  type HttpRequest,
} from '@angular/common/http';
import { Observable, of, throwError } from 'rxjs';
import { deployment } from '../../environments/deployment';
import { ApiService } from './api.service';

/** Answers every request with the given events (or error) and keeps the requests. */
function setup(
  answer: (req: HttpRequest<unknown>) => Observable<HttpEvent<unknown>> = () =>
    of(new HttpResponse({ status: 200, body: { ok: true } })),
) {
  const requests: HttpRequest<unknown>[] = [];
  const handler: HttpHandler = {
    handle: (req) => {
      requests.push(req);
      return answer(req);
    },
  };
  const api = new ApiService(new HttpClient(handler));
  const headers = (i = 0) =>
    Object.fromEntries(requests[i].headers.keys().map((k) => [k, requests[i].headers.get(k)]));
  return { api, requests, headers };
}

const NO_CACHE = { 'Cache-Control': 'no-cache', Pragma: 'no-cache', 'If-Modified-Since': '0' };

describe('ApiService', () => {
  it('posts the topic registration as JSON to the deployment endpoint with exactly the no-cache headers', async () => {
    const { api, requests, headers } = setup();
    await expect(api.post('registerToTopic', { token: 't1', topic: 'all' })).resolves.toEqual({
      ok: true,
    });
    expect(requests[0].method).toBe('POST');
    expect(requests[0].url).toBe(deployment.topicRegistrationUrl);
    expect(requests[0].body).toEqual({ token: 't1', topic: 'all' });
    expect(requests[0].serializeBody()).toBe('{"token":"t1","topic":"all"}');
    expect(headers()).toEqual(NO_CACHE);
  });

  it.each(['post', 'put'] as const)(
    '%s with a function route and an argument sends to the address the function builds',
    async (method) => {
      const { api, requests, headers } = setup();
      const table = method === 'post' ? api.postRoutes : api.putRoutes;
      table['patients'] = ((id: string) => `/api/patients/${id}`) as never;
      await api[method]('patients', { a: 1 }, 'p-7');
      expect([requests[0].method, requests[0].url]).toEqual([
        method.toUpperCase(),
        '/api/patients/p-7',
      ]);
      expect(headers()).toEqual(NO_CACHE);
    },
  );

  it('deletes with address arguments, the body and the no-cache headers', async () => {
    const { api, requests, headers } = setup();
    api.deleteRoutes['item'] = ((list: string, id: number) => `/api/${list}/${id}`) as never;
    await api.delete('item', { why: 'x' }, ['lists', 4]);
    expect([requests[0].method, requests[0].url, requests[0].body]).toEqual([
      'DELETE',
      '/api/lists/4',
      { why: 'x' },
    ]);
    expect(headers()).toEqual(NO_CACHE);
  });

  it('gets with query parameters, address arguments, only the given headers and settings merged over them', async () => {
    const { api, requests, headers } = setup();
    api.getRoutes['files'] = ((center: string) => `/api/centers/${center}/files`) as never;
    await api.get(
      'files',
      { page: 2, q: 'a b' },
      ['c-1'],
      { withCredentials: true },
      { 'X-Trace': '9' },
    );
    expect(requests[0].method).toBe('GET');
    expect(requests[0].urlWithParams).toBe('/api/centers/c-1/files?page=2&q=a%20b');
    expect(requests[0].withCredentials).toBe(true);
    expect(headers()).toEqual({ 'X-Trace': '9' });

    await api.get('https://example.org/x', {}, [], { headers: { A: '1' } }, { B: '2' }, true);
    expect(requests[1].url).toBe('https://example.org/x');
    expect(headers(1)).toEqual({ A: '1' });
  });

  it('gets a plain route without arguments at its address', async () => {
    const { api, requests } = setup();
    api.getRoutes['status'] = '/api/status';
    await api.get('status');
    expect(requests[0].urlWithParams).toBe('/api/status');
  });

  it('resolves with the final body and ignores intermediate events', async () => {
    const { api } = setup(() =>
      of(
        { type: HttpEventType.Sent } as HttpEvent<unknown>,
        new HttpResponse({ status: 201, body: 'done' }),
      ),
    );
    await expect(api.post('registerToTopic', {})).resolves.toBe('done');
  });

  it('passes the HTTP client error on', async () => {
    const failure = new HttpErrorResponse({
      status: 503,
      statusText: 'Service Unavailable',
      url: '/x',
    });
    const { api } = setup(() => throwError(() => failure));
    await expect(api.post('registerToTopic', { token: 't', topic: 'all' })).rejects.toBe(failure);
    await expect(api.get('https://example.org', {}, [], {}, {}, true)).rejects.toBe(failure);
  });

  it('fails for a route that does not exist, without sending anything', async () => {
    const { api, requests } = setup();
    await expect(api.post('nothing')).rejects.toThrow('no route named "nothing"');
    await expect(api.get('toString')).rejects.toThrow('no route named');
    expect(requests).toEqual([]);
  });
});
