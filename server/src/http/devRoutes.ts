import net from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ConsoleSmsSender } from '../domain/accounts/sms.js';
import { codeMessages, mobilePattern } from '../domain/accounts/messages.js';
import { clientAddress } from './clientAddress.js';

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.replace(/^::ffff:/i, '');
  return address === '::1' || (net.isIPv4(v4) && v4.startsWith('127.'));
}

/** From this machine itself: the socket, and the client a trusted proxy in front of it names. */
function fromThisMachine(request: FastifyRequest): boolean {
  return isLoopback(request.socket.remoteAddress) && isLoopback(clientAddress(request));
}

/**
 * Development only: the texts the console sender "sent" to one number, newest first, for the
 * end-to-end tests on the same machine. Anyone else is told the route does not exist.
 */
export function devRoutes(app: FastifyInstance, sms: ConsoleSmsSender): void {
  app.get<{ Querystring: { phone?: unknown } }>('/dev/sms-outbox', async (request, reply) => {
    if (!fromThisMachine(request)) return reply.callNotFound();
    const { phone } = request.query;
    if (typeof phone !== 'string' || !mobilePattern.test(phone)) {
      return reply.code(400).send({ code: 0, msg: codeMessages.badPhone });
    }
    return sms.outbox(phone);
  });
}
