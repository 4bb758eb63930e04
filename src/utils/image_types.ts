/**
 * The image type a file's extension names: "jpg" and "jpeg", "png", "webp", "heic" and
 * "heif" are known; anything else is taken for a JPEG, the camera's own format.
 */
export function imageTypeOfExtension(extension: string | null | undefined): string {
  switch ((extension ?? '').toLowerCase()) {
    case 'png':
      return 'image/png';
    case 'webp':
      return 'image/webp';
    case 'heic':
    case 'heif':
      return 'image/heic';
    default:
      return 'image/jpeg';
  }
}

/** The type by the text after the name's last "." (the whole name when it has none). */
export function imageTypeOfFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  return imageTypeOfExtension(dot >= 0 ? name.slice(dot + 1) : name);
}
