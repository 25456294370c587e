// The reference for the service's throughput: a bare Fastify app whose one route returns a small
// fixed list, listening on loopback in a process of its own like serve.ts.
import Fastify from 'fastify';

const app = Fastify();
const list = [
  { id: 1, name: 'Cleanliness' },
  { id: 2, name: 'Water supply' },
  { id: 3, name: 'Security' },
];
app.get('/hello', async () => list);
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${JSON.stringify({ address })}\n`);

process.on('SIGTERM', () => {
  void app.close().finally(() => process.exit(0));
});
