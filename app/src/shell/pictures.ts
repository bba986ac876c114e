/**
 * The app's own pictures live under static/ beside index.html; this makes their root-relative
 * paths ("/static/new/tab/1.png") work wherever the build is served from.
 */
export function picture(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\//, '');
}
