import { isSuccessStatus, makeCacheBuster } from './cacheBust.ts';
import type { Http, HttpRequest } from './types.ts';

// A form body keeps a cross-origin POST a "simple" request, so no preflight is needed.
const formType = 'application/x-www-form-urlencoded';

function newXhr(win: Window): XMLHttpRequest {
  return new (win as Window & typeof globalThis).XMLHttpRequest();
}

/** HTTP over the window's XMLHttpRequest: synchronous for blocking requests, asynchronous with callbacks. */
export function createBrowserHttp(win: Window): Http {
  const bust = makeCacheBuster(() => Date.now());
  const open = (xhr: XMLHttpRequest, request: HttpRequest, isAsync: boolean) => {
    xhr.open(request.method, request.method === 'GET' ? bust(request.url) : request.url, isAsync);
    if (request.method === 'POST') xhr.setRequestHeader('Content-Type', formType);
  };
  const body = (request: HttpRequest) => (request.method === 'POST' ? (request.body ?? '') : null);

  return {
    // A synchronous request in a document cannot carry a time-out; the blocking callers need none.
    send(request) {
      try {
        const xhr = newXhr(win);
        open(xhr, request, false);
        xhr.send(body(request));
        return isSuccessStatus(xhr.status) ? xhr.responseText : '';
      } catch {
        return '';
      }
    },
    request(request, onSuccess, onError) {
      let settled = false;
      const fail = () => {
        if (settled) return;
        settled = true;
        onError?.();
      };
      try {
        const xhr = newXhr(win);
        open(xhr, request, true);
        if (request.timeoutMs !== undefined) xhr.timeout = request.timeoutMs;
        xhr.onload = () => {
          if (!isSuccessStatus(xhr.status)) return fail();
          if (settled) return;
          settled = true;
          onSuccess(xhr.responseText);
        };
        xhr.onerror = fail;
        xhr.ontimeout = fail;
        xhr.onabort = fail;
        xhr.send(body(request));
      } catch {
        // Callers get their answer later, as they would from the network.
        win.setTimeout(fail, 0);
      }
    },
  };
}
