import fs from 'node:fs';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import type { Config } from '../config.js';
import { makeVariantAskedFor } from '../domain/common/pictureVariants.js';

/** The uploaded pictures, the built console at `/console/` and the built app. */
export const staticFiles = fp<{ config: Readonly<Config> }>(
  async (app, { config }) => {
    fs.mkdirSync(config.uploadDir, { recursive: true });
    // A picture stored before its variants were made (the demo pictures among them) gets the one
    // asked for at its first request, and keeps it.
    app.addHook('onRequest', (request, _reply, done) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') return done();
      let servedPath: string;
      try {
        servedPath = decodeURIComponent(request.url.split('?')[0]!);
      } catch {
        return done();
      }
      makeVariantAskedFor(config.uploadDir, servedPath)
        .catch((error: unknown) => request.log.warn({ err: error, picture: servedPath }, 'a picture variant could not be made'))
        .then(() => done(), done);
    });
    await app.register(fastifyStatic, {
      root: config.uploadDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      maxAge: '7d',
      immutable: true,
    });
    if (fs.existsSync(config.consoleDist)) {
      await app.register(fastifyStatic, {
        root: config.consoleDist,
        prefix: '/console/',
        decorateReply: false,
        index: ['index.html'],
        dotfiles: 'deny',
        setHeaders(res, file) {
          res.header('cache-control', /[/\\]assets[/\\]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
        },
      });
      app.get('/console', async (_request, reply) => reply.redirect('/console/'));
    }
    if (!fs.existsSync(config.appDist)) {
      app.get('/', async (_request, reply) =>
        reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`.'),
      );
      return;
    }
    await app.register(fastifyStatic, {
      root: config.appDist,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // the build writes .br and .gz beside each text file
      preCompressed: true,
      dotfiles: 'deny',
      setHeaders(res, file) {
        // Hashed assets never change; the page and its settings must be fetched anew.
        res.header('cache-control', /[/\\]assets[/\\]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  },
  { name: 'static-files' },
);
