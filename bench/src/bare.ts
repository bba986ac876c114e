/** The limit of this stack: a bare Fastify route answering a constant. Prints "listening <url>". */
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { benchPort } from './ports.js';

const app = Fastify();
await app.register(formbody);
app.post('/index.php/Home/bare', async () => ({ code: 1, msg: 'ok' }));
const address = await app.listen({ host: '127.0.0.1', port: benchPort('BARE') ?? 0 });
console.log(`listening ${address}`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
