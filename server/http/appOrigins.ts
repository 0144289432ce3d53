// The native shell runs the app from its own origin (https://localhost in the Android WebView),
// so its API calls are cross-origin: only the listed app origins may make them.
import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

export async function installAppOrigins(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  if (origins.length === 0) return;
  await app.register(fastifyCors, {
    origin: [...origins],
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    // The token travels in the Authorization header, never in a cookie.
    credentials: false,
    maxAge: 600,
  });
}
