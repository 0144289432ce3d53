// Compresses the API's JSON answers; the app's files are compressed once at build time instead.
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

// An answer under about 10 KB goes out in the first round trip (a TCP start window is 10 packets)
// compressed or not, so compressing it costs the server time and saves the phone none (the dashboard
// and an inbox page are 1-5 KB).
export const API_COMPRESS_MIN_BYTES = 8192;

/** Registers compression for the routes registered in this scope after it. */
export async function installApiCompression(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyCompress, {
    threshold: API_COMPRESS_MIN_BYTES,
    encodings: ['br', 'gzip'],
    // A fast brotli level: these answers are made per request.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
