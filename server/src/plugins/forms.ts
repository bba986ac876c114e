import fp from 'fastify-plugin';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { Rules } from '../settings.js';

/** Form posts and uploads, within the body limits; nothing else is read as a body. */
export const forms = fp<{ rules: Rules }>(
  async (app, { rules }) => {
    // The protocol is form posts only; a JSON body is refused like any other unknown format.
    app.removeContentTypeParser('application/json');
    await app.register(formbody, { bodyLimit: rules.formBodyBytes });
    // Uploads: the form fields and the file part (a Buffer) side by side in the body.
    await app.register(multipart, {
      attachFieldsToBody: 'keyValues',
      // the employment application is the largest: 23 answers beside its photo
      limits: { fileSize: rules.uploadImageBytes, files: 1, fields: 30, fieldSize: rules.formBodyBytes, parts: 31 },
    });
  },
  { name: 'forms' },
);
