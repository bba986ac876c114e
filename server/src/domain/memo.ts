/**
 * Keeps a value for a short time per key. For figures that are costly to count and harmless to
 * show a few seconds late, such as how many pages a list has.
 */
export function shortLived<K, V>(ttlMs: number, now: () => number = Date.now) {
  const entries = new Map<K, { value: Promise<V>; until: number }>();
  return (key: K, compute: () => Promise<V>): Promise<V> => {
    const hit = entries.get(key);
    if (hit && hit.until > now()) return hit.value;
    const value = compute();
    entries.set(key, { value, until: now() + ttlMs });
    value.catch(() => entries.delete(key));
    return value;
  };
}
