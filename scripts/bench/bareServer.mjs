// The baseline of the server benchmark: a bare Fastify answering each call with the body our server
// gave, from memory. Uploads are read to their end (as any multipart route must) before the answer.
import fastifyMultipart from '@fastify/multipart';
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

const answers = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const app = Fastify({ logger: false });
await app.register(fastifyMultipart, { limits: { fileSize: 8_000_000, files: 1 } });
for (const { method, path, status, body } of answers) {
  const text = JSON.stringify(body);
  app.route({
    method,
    url: path,
    handler: async (request, reply) => {
      if (request.isMultipart()) for await (const part of request.parts()) if (part.type === 'file') await part.toBuffer();
      return reply.code(status).type('application/json; charset=utf-8').send(text);
    },
  });
}
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`bare on http://127.0.0.1:${app.server.address().port}`);
process.once('SIGTERM', () => app.close().then(() => process.exit(0)));
