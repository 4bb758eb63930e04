/** Only web addresses leave the app: a service-given "javascript:" or "intent:" link is refused. */
export function isWebUrl(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * An image or media address from the service as an absolute one. An address with a scheme
 * stays as it is (whether it may be loaded is `isWebUrl`'s call); a path is joined to the
 * web app's `base` with exactly one "/" between them.
 */
export function resolveServiceUrl(url: string, base: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  return base.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
}

/** Whether the address is a video to open outside the app (YouTube, or an .mp4, .mov or .webm file). */
export function isVideoAddress(url: string): boolean {
  const u = url.toLowerCase();
  return u.includes('youtube') || u.includes('youtu.be') || u.endsWith('.mp4') || u.endsWith('.mov') || u.endsWith('.webm');
}

/** The service's address resolved against `base` when it may be loaded or opened, else null. */
export function loadableServiceUrl(url: string, base: string): string | null {
  const resolved = resolveServiceUrl(url, base);
  return isWebUrl(resolved) ? resolved : null;
}
