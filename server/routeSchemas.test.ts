// Every route the features register says what it takes and what it answers, so the contract is read in
// one place and a request of another shape never reaches a handler.
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { features } from './features/registry';
import type { Feature } from './features/types';
import { startTestServer, type TestServer } from './testing/testServer';

const REQUEST_PARTS = ['body', 'querystring', 'params'] as const;

/** What a route leaves undeclared: its request, its answer, or both. */
function undeclared(route: Pick<RouteOptions, 'schema'>): string[] {
  const schema = route.schema ?? {};
  const missing: string[] = [];
  if (!REQUEST_PARTS.some((part) => schema[part] !== undefined)) missing.push('request');
  if (Object.keys(schema.response ?? {}).length === 0) missing.push('answer');
  return missing;
}

describe('route schemas', () => {
  const routes: RouteOptions[] = [];
  let server: TestServer;
  // Each feature registers in a scope of its own, so the walk hooks into each scope before its routes come.
  const watched: Feature[] = features.map((feature) => ({
    ...feature,
    registerRoutes(scope, deps) {
      scope.addHook('onRoute', (route) => void routes.push(route));
      return feature.registerRoutes(scope, deps);
    },
  }));

  beforeAll(async () => {
    server = await startTestServer({ features: watched });
  });
  afterAll(() => server.app.close());

  it('sees the whole catalogue, the development routes included', () => {
    const paths = new Set(routes.map((route) => route.url));
    // The app's thirty calls, the relay's three and the three development calls.
    expect(paths.size).toBeGreaterThanOrEqual(36);
    for (const path of ['/mivu/mivuMeter/login', '/mivu/mivuMeter/saveMeterReading', '/relay/stream', '/dev/push', '/dev/smsOutbox'])
      expect(paths).toContain(path);
  });

  it('finds a request and an answer schema on every route', () => {
    const lacking = routes.map((route) => [`${String(route.method)} ${route.url}`, undeclared(route)] as const);
    expect(lacking.filter(([, missing]) => missing.length > 0)).toEqual([]);
  });

  it.each([
    ['no schema at all', {}, ['request', 'answer']],
    ['a body and no answer', { body: { type: 'object' } }, ['answer']],
    ['an answer and no request', { response: { 200: { type: 'object' } } }, ['request']],
    ['a query and an answer', { querystring: { type: 'object' }, response: { 200: { type: 'object' } } }, []],
  ])('tells a route with %s', (_name, schema, missing) => {
    expect(undeclared({ schema })).toEqual(missing);
  });
});
