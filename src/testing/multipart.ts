/** One part of a multipart body as a server reads it. */
export interface MultipartPart {
  /** The part's header lines, as written. */
  headers: string[];
  /** The part's content, decoded as UTF-8. */
  text: string;
}

function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * The parts of an upload's body (a `Blob`) under the boundary its content type names, split as the
 * multipart standard says, so a test sees the bytes a server would receive.
 */
export async function multipartParts(
  body: unknown,
  contentType: string | null,
): Promise<MultipartPart[]> {
  if (!(body instanceof Blob)) throw new Error('the body is no Blob');
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType ?? '')?.[1];
  if (!boundary) throw new Error('no multipart boundary in ' + String(contentType));
  const raw = new TextDecoder().decode(await bytesOf(body));
  const pieces = raw.split('--' + boundary);
  const closing = pieces.pop();
  if (pieces.shift() !== '' || closing !== '--\r\n') throw new Error('badly framed body');
  return pieces.map((piece) => {
    if (!piece.startsWith('\r\n') || !piece.endsWith('\r\n')) throw new Error('badly framed part');
    const inner = piece.slice(2, -2);
    const split = inner.indexOf('\r\n\r\n');
    return { headers: inner.slice(0, split).split('\r\n'), text: inner.slice(split + 4) };
  });
}

/** The text of the upload's only part, named "file" without a file name or type of its own. */
export async function uploadedFile(body: unknown, contentType: string | null): Promise<string> {
  const parts = await multipartParts(body, contentType);
  if (parts.length !== 1) throw new Error(`${parts.length} parts`);
  const [part] = parts;
  if (part.headers.join('\n') !== 'Content-Disposition: form-data; name="file"') {
    throw new Error('unexpected part headers: ' + part.headers.join(' | '));
  }
  return part.text;
}
