import fs from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { sessionAccount } from '../domain/accounts/sessions.js';
import { paperFor } from '../domain/onboarding/papers.js';
import { sessionToken } from '../http/session.js';

const types: Record<string, string> = { '.jpg': 'image/jpeg', '.png': 'image/png', '.gif': 'image/gif', '.webp': 'image/webp' };

/**
 * Personal papers (identity cards, application photos, licences) reach only the account they
 * belong to, through its session; anyone else, signed in or not, finds nothing there.
 */
export const papers = fp<{ config: Readonly<Config>; db: Db; now: () => number }>(
  async (app, { config, db, now }) => {
    app.get('/papers/*', async (request, reply) => {
      const account = await sessionAccount(db, sessionToken(request), now());
      const servedPath = request.url.split('?')[0]!;
      const file = await paperFor(
        { db, files: { uploadDir: config.uploadDir, papersDir: config.papersDir } },
        servedPath,
        account?.accountId,
      );
      reply.header('cache-control', 'private, no-store');
      if (!file || !fs.existsSync(file)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      return reply.type(types[path.extname(file)] ?? 'application/octet-stream').send(fs.createReadStream(file));
    });
  },
  { name: 'papers' },
);
