/*
 * Fixes the names inside a backup and the schema its manifest must pass; the Manifest type is
 * inferred from that schema, so the two cannot drift apart.
 */
import path from 'node:path';
import { z } from 'zod';

export const manifestName = 'manifest.json';
export const databaseCopy = { sqlite: 'database.sqlite', postgres: 'database.pgdump' } as const;
export const folders = { uploads: 'uploads', papers: 'papers' } as const;

/** A path a manifest may name: the database copy, or a file below one of the two folders. */
const safePath = z.string().refine((p) => {
  // 'uploads/../x' fails because it normalizes to 'x'; '../x' is already normal, so the '..' test
  // catches it.
  if (p !== path.posix.normalize(p) || p.startsWith('/') || p.split('/').includes('..')) return false;
  // The added slash keeps 'uploads2/a' from passing as 'uploads/a' does.
  return Object.values(databaseCopy).includes(p as never) || Object.values(folders).some((f) => p.startsWith(`${f}/`));
}, 'not a path inside the backup');

export const manifestSchema = z.object({
  format: z.literal('lunaveo-backup/1'),
  createdAt: z.string(),
  engine: z.enum(['sqlite', 'postgres']),
  files: z.array(z.object({ path: safePath, bytes: z.number().int().min(0), sha256: z.string().regex(/^[0-9a-f]{64}$/) })),
});

export type Manifest = z.infer<typeof manifestSchema>;
