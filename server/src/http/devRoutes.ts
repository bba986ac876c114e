import net from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ConsoleSmsSender } from '../domain/accounts/sms.js';
import { codeMessages, mobilePattern } from '../domain/accounts/messages.js';
import { clientAddress } from './clientAddress.js';
import { longestMoveMs, type MovableClock } from '../devClock.js';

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

/**
 * Development only, with `DEV_CLOCK`: moves the server's clock forward by `minutes` (a form
 * field), for journeys that need an hour or a day to pass. Answers the whole move so far and
 * the server's time now. Anyone but this machine is told the route does not exist.
 */
export function devClockRoute(app: FastifyInstance, clock: MovableClock): void {
  app.post<{ Body: { minutes?: unknown } }>('/dev/clock', async (request, reply) => {
    if (!fromThisMachine(request)) return reply.callNotFound();
    const minutes = Number(request.body?.minutes);
    if (!/^\d{1,6}$/.test(String(request.body?.minutes ?? '')) || minutes * 60_000 > longestMoveMs) {
      return reply.code(400).send({ error: 'minutes: a whole number of minutes forward, at most a month' });
    }
    const offsetMs = await clock.forward(minutes * 60_000);
    return { movedMinutes: offsetMs / 60_000, now: new Date(clock.now()).toISOString() };
  });
}
