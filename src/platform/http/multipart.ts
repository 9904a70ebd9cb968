// multipart/form-data bodies built byte by byte, so the parts, their order, the file name and
// the media type are exactly what the caller gave (a FormData would choose some of these itself).
//
//   --BOUNDARY\r\n
//   Content-Disposition: form-data; name="image"; filename="2026-12-20 14:03:07.123.jpg"\r\n
//   Content-Type: image/jpeg\r\n
//   \r\n
//   <file bytes>\r\n
//   --BOUNDARY\r\n
//   Content-Disposition: form-data; name="scientific_name"\r\n
//   \r\n
//   <UTF-8 text>\r\n
//   --BOUNDARY--\r\n

export type MultipartPart =
  | { name: string; value: string }
  | { name: string; fileName: string; mediaType: string; data: Uint8Array };

export interface MultipartBody {
  /** The Content-Type header, with the boundary. */
  contentType: string;
  body: Uint8Array;
}

const encoder = new TextEncoder();

// Names are quoted; a quote or a line break inside is percent-escaped, as browsers send them.
function quoted(text: string): string {
  return `"${text.replace(/\r/g, "%0D").replace(/\n/g, "%0A").replace(/"/g, "%22")}"`;
}

function randomBoundary(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  let hex = "";
  for (const byte of bytes) hex += byte.toString(16).padStart(2, "0");
  return `----frondell-${hex}`;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  if (needle.length === 0) return true;
  const first = needle[0] ?? 0;
  // Jumps from one candidate first byte to the next with the native search: a photo is megabytes.
  outer: for (
    let i = haystack.indexOf(first);
    i >= 0 && i + needle.length <= haystack.length;
    i = haystack.indexOf(first, i + 1)
  ) {
    for (let j = 1; j < needle.length; j++) {
      if (haystack[i + j] !== needle[j]) continue outer;
    }
    return true;
  }
  return false;
}

function encodeWith(parts: readonly MultipartPart[], boundary: string): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(part.name)}`;
    if ("data" in part) {
      head += `; filename=${quoted(part.fileName)}\r\nContent-Type: ${part.mediaType}\r\n\r\n`;
      chunks.push(encoder.encode(head), part.data);
    } else {
      chunks.push(encoder.encode(`${head}\r\n\r\n`), encoder.encode(part.value));
    }
    chunks.push(encoder.encode("\r\n"));
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  return chunks;
}

/** The body of a form with exactly these parts, in this order. */
export function multipartBody(
  parts: readonly MultipartPart[],
  boundary: () => string = randomBoundary,
): MultipartBody {
  let chosen = boundary();
  // A random boundary inside a part is all but impossible; choose again rather than hope.
  for (let tries = 0; tries < 8; tries++) {
    const marker = encoder.encode(`--${chosen}`);
    const clash = parts.some((part) =>
      contains("data" in part ? part.data : encoder.encode(part.value), marker),
    );
    if (!clash) break;
    chosen = boundary();
  }
  const chunks = encodeWith(parts, chosen);
  let total = 0;
  for (const chunk of chunks) total += chunk.length;
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return { contentType: `multipart/form-data; boundary=${chosen}`, body };
}
