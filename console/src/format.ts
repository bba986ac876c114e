/** Times as operators in Beijing read them. */
export function beijing(ms: number | null): string {
  if (ms === null) return '—';
  return new Date(ms).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false });
}

/** The map's page with a marker at a GCJ-02 point. */
export function mapLink(p: { lon: number; lat: number }, name: string): string {
  return `https://uri.amap.com/marker?position=${p.lon},${p.lat}&name=${encodeURIComponent(name)}&coordinate=gaode`;
}

/** A point as operators read it everywhere: longitude first, to about a metre. */
export function pointText(p: { lon: number; lat: number }): string {
  return `${p.lon.toFixed(5)}, ${p.lat.toFixed(5)}`;
}
