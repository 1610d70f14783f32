import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import type { HttpClient, HttpHeaders, HttpRequest, HttpResponse } from '../types';
import { base64ToBytes, bytesToBase64, encodeUtf8 } from '../text';

// The native layer's multipart entry (its own form; files travel as base64).
interface FormEntry {
  key: string;
  value: string;
  type: 'base64File' | 'string';
  contentType?: string;
  fileName?: string;
}

function headerRecord(h: HttpHeaders): Record<string, string> {
  if (!Array.isArray(h)) return { ...h };
  const out: Record<string, string> = {};
  for (const [k, v] of h) out[k] = k in out ? `${out[k]}, ${v}` : v;
  return out;
}

async function formEntries(form: FormData): Promise<FormEntry[]> {
  const out: FormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      out.push({ key, value, type: 'string' });
    } else {
      const bytes = new Uint8Array(await value.arrayBuffer());
      out.push({
        key,
        value: bytesToBase64(bytes),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name,
      });
    }
  }
  return out;
}

/** The answer's headers with their names in lower case, as the client's contract gives them. */
function lowerCaseHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) out[k.toLowerCase()] = String(v);
  return out;
}

/**
 * Requests through the native HTTP stack: unlike the WebView's fetch it really sends the
 * "Cookie" header that the web service client sets. The native layer takes no abort signal;
 * the web service client's time limit races it instead.
 */
export const nativeHttpClient = {
  async send(req: HttpRequest): Promise<HttpResponse> {
    const headers = headerRecord(req.headers);
    const options: HttpOptions = { url: req.url, method: req.method, headers, responseType: 'arraybuffer' };
    const body = req.body;
    if (typeof body === 'string') {
      options.data = body;
    } else if (body instanceof Uint8Array) {
      options.data = bytesToBase64(body);
      options.dataType = 'file';
    } else if (body != null) {
      options.data = await formEntries(body);
      options.dataType = 'formData';
      headers['Content-Type'] = 'multipart/form-data';
    }
    const res = await CapacitorHttp.request(options);
    const resHeaders = lowerCaseHeaders(res.headers);
    return {
      status: res.status,
      headers: resHeaders,
      body: responseBytes(res.data, resHeaders['content-type'] ?? ''),
    };
  },
} satisfies HttpClient;

// The native layer parses JSON answers itself whatever response type was asked for, and gives
// every other answer as base64; the client's contract is the raw bytes, so undo both.
export function responseBytes(data: unknown, contentType: string): Uint8Array {
  if (data == null) return new Uint8Array();
  if (typeof data === 'string') {
    if (contentType.includes('json')) return encodeUtf8(data);
    try {
      return base64ToBytes(data);
    } catch {
      return encodeUtf8(data);
    }
  }
  return encodeUtf8(JSON.stringify(data));
}
