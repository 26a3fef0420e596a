// A multipart/form-data body with one file part, built as bytes. Every engine the app runs on
// can send a byte body, while not every one can put in-memory bytes into a FormData.
import { utf8Encode } from '../../core/base64';

export interface MultipartFile {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

export interface MultipartBody {
  /** The value of the request's Content-Type header, with the boundary. */
  contentType: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/** Quotes a header parameter; a quote, CR or LF in a file name cannot end the header early. */
function quoted(value: string): string {
  return '"' + value.replace(/["\r\n\\]/g, (c) => encodeURIComponent(c)) + '"';
}

export function multipartBody(file: MultipartFile, boundary: string = newBoundary()): MultipartBody {
  const head = utf8Encode(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name=${quoted(file.field)}; filename=${quoted(file.fileName)}\r\n` +
      `Content-Type: ${file.contentType}\r\n\r\n`,
  );
  const tail = utf8Encode(`\r\n--${boundary}--\r\n`);
  const bytes = new Uint8Array(head.length + file.bytes.length + tail.length);
  bytes.set(head, 0);
  bytes.set(file.bytes, head.length);
  bytes.set(tail, head.length + file.bytes.length);
  return { contentType: `multipart/form-data; boundary=${boundary}`, bytes };
}

function newBoundary(): string {
  let random = '';
  for (let i = 0; i < 24; i += 1) random += Math.floor(Math.random() * 36).toString(36);
  return '----tandemo' + random;
}
