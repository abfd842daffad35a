import type { FilePart, HttpRequest, HttpResponse } from './types';

/** Adds a file part to a form; each platform reaches files its own way. */
export type AppendFile = (form: FormData, part: FilePart) => Promise<void>;

/** Sends a request with the global fetch and reads the whole body. */
export async function fetchSend(
  request: HttpRequest,
  signal: AbortSignal,
  appendFile: AppendFile,
): Promise<HttpResponse> {
  let body: string | FormData | undefined;
  if (typeof request.body === 'string') {
    body = request.body;
  } else if (request.body) {
    const form = new FormData();
    for (const [name, value] of request.body.fields) form.append(name, value);
    if (request.body.file) await appendFile(form, request.body.file);
    body = form;
  }
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body,
    signal,
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: bytes,
  };
}

/**
 * Reads a file part with fetch: an object, data or http URL in the browser, a file URI on
 * the phone. Node's fetch reads no files; Node programs use the Node adapter.
 */
export const appendFileByFetch: AppendFile = async (form, part) => {
  const file = await fetch(part.path);
  if (!file.ok) throw new Error(`cannot read ${part.fileName}: HTTP ${file.status}`);
  const blob = new Blob([await file.arrayBuffer()], { type: part.contentType });
  form.append(part.field, blob, part.fileName);
};
