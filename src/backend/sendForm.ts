import type { Transfer } from './client';

export interface FormRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  form: FormData;
  /** How long the request may take before it is aborted and ends like no answer. */
  timeoutMs: number;
  /** Told the share of the body sent so far (0 to 1). */
  onProgress?: (sent: number) => void;
}

/**
 * Sends a form through `xhr`, which, unlike fetch, reports how much of the body has gone out.
 * Ends like a fetch would for the backend client: the status and text of any answer, null for
 * an error, an abort, or no answer within the timeout (the request is then aborted).
 */
export function sendForm(xhr: XMLHttpRequest, request: FormRequest): Promise<Transfer> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (transfer: Transfer) => {
      clearTimeout(timer);
      resolve(transfer);
    };
    // A status of 0 is a request the browser stopped (refused, cut off): no answer.
    xhr.onload = () => finish(xhr.status === 0 ? null : { status: xhr.status, text: xhr.responseText });
    xhr.onerror = xhr.onabort = xhr.ontimeout = () => finish(null);
    const { onProgress } = request;
    // Listening to the body makes a cross-origin request ask the backend first, so only when wanted.
    if (onProgress)
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0) onProgress(Math.min(1, event.loaded / event.total));
      };
    try {
      xhr.open(request.method, request.url);
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      timer = setTimeout(() => xhr.abort(), request.timeoutMs);
      xhr.send(request.form);
    } catch {
      finish(null);
    }
  });
}
