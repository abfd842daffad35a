// The text of a response body, by the charset its content type names.

/** Text of a body by the charset of its content type: UTF-8 for JSON, else Latin-1 by default. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const [mime = '', ...params] = (contentType ?? '').split(';').map((p) => p.trim());
  const charsetParam = params.find((p) => p.toLowerCase().startsWith('charset='));
  const charset = charsetParam?.slice('charset='.length).replace(/^"|"$/g, '').trim().toLowerCase();
  if (charset) {
    if (latin1Labels.has(charset)) return decodeLatin1(bytes);
    const decoded = decodeWith(charset, bytes);
    if (decoded !== null) return decoded;
    return decodeLatin1(bytes);
  }
  if (mime.toLowerCase() === 'application/json')
    return decodeWith('utf-8', bytes) ?? decodeLatin1(bytes);
  return decodeLatin1(bytes);
}

const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'latin1',
  'latin-1',
  'l1',
  'iso_8859-1',
  'us-ascii',
  'ascii',
]);

function decodeWith(label: string, bytes: Uint8Array): string | null {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    return null;
  }
  return decoder.decode(bytes);
}

/** Bytes per `String.fromCharCode` call: Hermes takes no more arguments per call safely. */
const LATIN1_CHUNK = 4096;

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += LATIN1_CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + LATIN1_CHUNK));
  }
  return out;
}
