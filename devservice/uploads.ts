// Photos clients upload as multipart form data: the one part named "file", checked by its bytes.
import type { Context } from 'hono';
import { fail } from './http';

const MAX_PHOTO_BYTES = 8 * 1024 * 1024;

// A part with a file name parses as a File; by its shape, not `instanceof`, which fails when
// the service runs in-process beside a test's own File class.
function isFilePart(part: unknown): part is File {
  return typeof part === 'object' && part !== null && !Array.isArray(part) && typeof (part as File).arrayBuffer === 'function';
}

/** The image type by the file's leading bytes; names and declared types are not trusted. */
function sniffImage(bytes: Uint8Array): string | null {
  const at = (sig: number[], offset = 0) => sig.every((b, i) => bytes[offset + i] === b);
  if (at([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (at([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (at([0x52, 0x49, 0x46, 0x46]) && at([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  if (at([0x66, 0x74, 0x79, 0x70], 4)) {
    const brand = String.fromCharCode(...bytes.slice(8, 11));
    if (brand === 'hei' || brand === 'mif' || brand === 'msf') return 'image/heic';
  }
  return null;
}

/** The uploaded photo's bytes and type; refuses a missing, empty, oversized or non-image file. */
export async function readPhotoUpload(c: Context): Promise<{ bytes: Uint8Array; type: string; fields: Record<string, string> }> {
  let form: Record<string, unknown>;
  try {
    form = await c.req.parseBody();
  } catch {
    fail(400, 'Send the photo as multipart form data');
  }
  const file = form.file;
  if (!isFilePart(file)) fail(400, 'A file part named "file" is required');
  if (file.size === 0) fail(400, 'The file is empty');
  if (file.size > MAX_PHOTO_BYTES) fail(413, 'The photo may be at most 8 MB');
  const bytes = new Uint8Array(await file.arrayBuffer());
  const type = sniffImage(bytes);
  if (!type) fail(415, 'The file must be a JPEG, PNG, WebP or HEIC image');
  // The text parts beside the file, in an object where "__proto__" is an ordinary key.
  const fields: Record<string, string> = Object.create(null);
  for (const [k, v] of Object.entries(form)) if (typeof v === 'string') fields[k] = v;
  return { bytes, type, fields };
}
