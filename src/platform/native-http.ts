import { CapacitorHttp, type HttpOptions } from '@capacitor/core';

/**
 * The app's requests in the installed app, through the shell's native HTTP client: a station
 * back-end made for phone apps often sends no CORS headers for the web view's origin, and native
 * HTTP needs none. It behaves as `fetch` does for the station API: same answer, and a rejection on
 * no connection or when `init.signal` aborts. The native client's own connect and read time-outs
 * are set too, so a request given up here does not go on holding a connection natively (iOS's
 * default is ten minutes).
 */
export async function nativeHttpFetch(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  const request: HttpOptions = {
    url,
    method: (init.method ?? 'GET').toUpperCase(),
    headers: {},
    responseType: 'text',
    connectTimeout: timeoutMs,
    readTimeout: timeoutMs,
  };
  if (typeof init.body === 'string') {
    // What fetch sends for a text body; without a type the Android client sends no body at all.
    request.headers = { 'Content-Type': 'text/plain;charset=UTF-8' };
    request.data = init.body;
  } else if (init.body instanceof FormData) {
    // The native client writes the multipart body (and its boundary) from these entries.
    request.headers = { 'Content-Type': 'multipart/form-data' };
    request.dataType = 'formData';
    request.data = await formEntries(init.body);
  }
  const answer = await untilAborted(CapacitorHttp.request(request), init.signal);
  const { data } = answer;
  const body =
    answer.status === 204 || data == null ? null : typeof data === 'string' ? data : JSON.stringify(data);
  return new Response(body, { status: answer.status, headers: answer.headers });
}

interface FormEntry {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

/** A form's fields as the native client takes them: texts as they are, files in base64. */
async function formEntries(form: FormData): Promise<FormEntry[]> {
  const entries: FormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') entries.push({ key, value, type: 'string' });
    else
      entries.push({
        key,
        value: base64(new Uint8Array(await value.arrayBuffer())),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name,
      });
  }
  return entries;
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The native call cannot be cancelled from here; an abort settles the caller's side at once. */
function untilAborted<T>(call: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return call;
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason ?? new Error('aborted'));
    if (signal.aborted) return abort();
    signal.addEventListener('abort', abort, { once: true });
    call.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}
