// Compresses the API's JSON answers; the app's files are compressed once at build time instead.
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

// Smaller answers take a few packets anyway, and compressing them costs the server more time than it
// saves on the wire (the dashboard and an inbox page are 1-4 KB).
export const API_COMPRESS_MIN_BYTES = 4096;

/** Registers compression for the routes registered in this scope after it. */
export async function installApiCompression(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyCompress, {
    threshold: API_COMPRESS_MIN_BYTES,
    encodings: ['br', 'gzip'],
    // A fast brotli level: these answers are made per request.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
