/**
 * Keeps a value for a short time per key, at most `limit` keys (the oldest go first). For
 * figures that are costly to work out and harmless to show a few seconds late, such as how many
 * pages a list has, or a page of a list every customer sees alike.
 */
export function shortLived<K, V>(ttlMs: number, { limit = 1000, now = Date.now }: { limit?: number; now?: () => number } = {}) {
  const entries = new Map<K, { value: Promise<V>; until: number }>();
  return (key: K, compute: () => Promise<V>): Promise<V> => {
    const hit = entries.get(key);
    if (hit && hit.until > now()) return hit.value;
    if (ttlMs <= 0) return compute();
    const value = compute();
    entries.delete(key);
    if (entries.size >= limit) entries.delete(entries.keys().next().value!);
    entries.set(key, { value, until: now() + ttlMs });
    value.catch(() => entries.delete(key));
    return value;
  };
}
