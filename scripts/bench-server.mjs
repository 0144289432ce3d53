// The reference server under load, beside a bare Fastify that answers the same bodies from memory.
// Each call runs on both sides in turn (autocannon, 50 connections), alternating which goes first,
// and prints medians over the rounds: req/s, p50, p99, max and the ratio to bare Fastify. Uploads
// are all new readings and sales, and every answer is checked to be a success. Then the growth
// table: four reads at ×1, ×100 and ×1000 seeded history, the median of 50 calls each, interleaved.
// Flags: --rounds N (3), --seconds N (5), --skip-growth, --skip-load, and --before DIR: a checkout of
// an earlier version of this repository whose server runs as a third side in every round (its ratio
// to ours is printed too), for a before-and-after comparison under the same load. --only NAMES (a
// comma-separated list of call names, e.g. "reading upload,credit sale") runs those calls alone.
// --photo-store s3 puts our side's photos in a bucket of a local S3-compatible server (s3rver, in a
// process of its own); the --before side keeps its data folder, so their ratio is the bucket's cost.
// --database postgres runs the calls on one SQLite process, one PostgreSQL process and --processes N
// (2) PostgreSQL processes on one database, in a throwaway cluster of its own (the tests' cluster, with
// its syncs to disk kept), each side behind the same round-robin proxy, with a bare Fastify behind it
// too for the proxy's own ceiling.
import autocannon from 'autocannon';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jpegOf } from '../server/testing/images.ts';
import { startPostgresCluster } from '../server/testing/postgresCluster.ts';
import { startRoundRobinProxy } from '../server/testing/roundRobinProxy.ts';
import { startNodeProcess, startServerProcess } from '../server/testing/serverProcesses.ts';
import {
  GROWTH_UNIT,
  SALE_CUSTOMER,
  SALE_FACILITY,
  SALE_METERS,
  SALE_PERSON,
  SALE_RATE,
  saleMeterId,
  seedGrowth,
  seedThroughput,
  uploadMeterId,
} from './bench/serverSeed.mjs';

const flag = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const ROUNDS = flag('rounds', 3);
const beforeAt = process.argv.indexOf('--before');
const BEFORE_TREE = beforeAt > 0 ? process.argv[beforeAt + 1] : null;
const SECONDS = flag('seconds', 5);
const onlyAt = process.argv.indexOf('--only');
const ONLY = onlyAt > 0 ? new Set(process.argv[onlyAt + 1].split(',').map((name) => name.trim())) : null;
const photoStoreAt = process.argv.indexOf('--photo-store');
const PHOTO_STORE = photoStoreAt > 0 ? process.argv[photoStoreAt + 1] : 'folder';
if (PHOTO_STORE !== 'folder' && PHOTO_STORE !== 's3') throw new Error(`--photo-store is folder or s3, not ${PHOTO_STORE}`);
const databaseAt = process.argv.indexOf('--database');
const DATABASE = databaseAt > 0 ? process.argv[databaseAt + 1] : 'sqlite';
if (DATABASE !== 'sqlite' && DATABASE !== 'postgres') throw new Error(`--database is sqlite or postgres, not ${DATABASE}`);
const PROCESSES = flag('processes', 2);
if (!Number.isInteger(PROCESSES) || PROCESSES < 1) throw new Error('--processes is a whole number from 1');
const CONNECTIONS = 50;
const GROWTH_CALLS = 50;
const PASSWORD = 'bench-password';
const API = '/mivu/mivuMeter/';
// Enough meters for every reading upload of every round to be a new one, at well past the target rate.
const UPLOAD_METERS = Math.max(20_000, ROUNDS * SECONDS * 4_000);
const PHOTO = jpegOf(1280, 960, 60_000);
const BOUNDARY = '----velkorbench7MA4YWxkTrZu0gW';

const scratch = mkdtempSync(join(tmpdir(), 'velkor-bench-server-'));
const staticDir = join(scratch, 'no-app');
mkdirSync(staticDir);
const children = new Set();

/** A started node process, stopped at the end however the run ends. */
function tracked(child) {
  children.add(child);
  return {
    url: child.url,
    async stop() {
      await child.stop();
      children.delete(child);
    },
  };
}

const startChild = async (args, options) => tracked(await startNodeProcess(args, options));

// Settings of our side's photo store: none for the data folder.
let photoStoreEnv = {};

async function startPhotoStore() {
  if (PHOTO_STORE !== 's3') return;
  const directory = join(scratch, 's3');
  const bucket = 'velkor-bench';
  const script = `import S3rver from '@20minutes/s3rver';
    const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: ${JSON.stringify(directory)},
      allowMismatchedSignatures: true, vhostBuckets: false, configureBuckets: [{ name: '${bucket}' }] });
    const { port } = await server.run();
    console.log('s3 on http://127.0.0.1:' + port);`;
  const s3 = await startChild(['--input-type=module', '-e', script], { ready: /s3 on (http:\/\/\S+)/ });
  photoStoreEnv = {
    VELKOR_PHOTO_STORE: 's3',
    VELKOR_S3_ENDPOINT: s3.url,
    VELKOR_S3_BUCKET: bucket,
    VELKOR_S3_PATH_STYLE: '1',
    VELKOR_S3_ACCESS_KEY_ID: 'S3RVER',
    VELKOR_S3_SECRET_ACCESS_KEY: 'S3RVER',
    AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
  };
}

async function startOurs(dataDir, tree = process.cwd(), env = {}) {
  const settings = { VELKOR_DATA_DIR: dataDir, VELKOR_STATIC_DIR: staticDir, VELKOR_DEMO_PASSWORD: PASSWORD };
  return tracked(await startServerProcess({ ...settings, ...(tree === process.cwd() ? photoStoreEnv : {}), ...env }, { cwd: tree }));
}

/** A demo data folder made by our own server, then filled by `seed` while no server runs. */
async function demoData(name, seed, tree) {
  const dataDir = join(scratch, name);
  const first = await startOurs(dataDir, tree);
  await first.stop();
  await seed({ file: join(dataDir, 'velkor.db') });
  return dataDir;
}

async function signIn(url, username) {
  const answer = await fetch(`${url}${API}login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  }).then((r) => r.json());
  if (!answer.jwt) throw new Error(`sign-in of ${username} failed: ${answer.message}`);
  return answer.jwt;
}

function multipart(data) {
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="data"\r\n\r\n${JSON.stringify(data)}\r\n` +
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photo"; filename="meter.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    PHOTO,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

let recordNumber = 0;
const newRecordId = () => `bench-${process.pid}-${(recordNumber += 1)}`;
const deviceTime = () => ({ date: new Date().toISOString(), timezoneOffsetM: -180, latitude: '-1.2921', longitude: '36.8219' });

/**
 * The calls under load. `request(side)` gives a per-connection request maker; uploads draw their
 * meter from the side's own supply, so both sides send the same kind of requests.
 */
function loadCalls(tokens) {
  const json = (token) => ({ authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate, br' });
  const fixed = (method, path, token, body) => () => () => () => ({
    method,
    path,
    headers: { ...json(token), ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const upload = (token, path, data) => ({
    method: 'POST',
    path,
    headers: { ...json(token), 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'idempotency-key': newRecordId() },
    body: multipart(data),
  });
  // Each side with a database of its own draws from the start of its meters; the bare side stores nothing.
  const meterSupply = { bare: Math.floor(UPLOAD_METERS / 2) };
  // A bulk meter per connection, so each one's readings rise in order: reading n sells 1 m³.
  const saleReadings = {};
  return [
    { name: 'dashboard', request: fixed('GET', `${API}loadDashboard?userId=U1003&facilityId=WP1`, tokens.attendant) },
    { name: 'inbox page', request: fixed('POST', `${API}viewMyMessages?pageNo=0`, tokens.attendant, { query: '' }) },
    { name: 'meter list', request: fixed('POST', `${API}getFacWaterMeters`, tokens.reader, { facilityId: 'RF1' }) },
    {
      name: 'reading upload',
      upload: true,
      request: (side) => () => () => {
        meterSupply[side] ??= 0;
        const meter = meterSupply[side]++;
        return upload(tokens.reader, `${API}saveMeterReading`, { meterId: uploadMeterId(meter), meterReading: '12.5', ...deviceTime() });
      },
    },
    {
      name: 'credit sale',
      upload: true,
      request: (side) => {
        saleReadings[side] ??= new Array(SALE_METERS).fill(0);
        let nextConnection = 0;
        return () => {
          const meter = nextConnection++ % SALE_METERS;
          return () => {
            saleReadings[side][meter] += 1;
            return upload(tokens.attendant, `${API}creditSale`, {
              meterId: saleMeterId(meter),
              type: 'credit',
              newMeterReading: String(saleReadings[side][meter]),
              amount: (1000 * SALE_RATE).toFixed(2),
              facilityId: SALE_FACILITY,
              customerId: SALE_PERSON,
              billingId: SALE_CUSTOMER,
              ...deviceTime(),
            });
          };
        };
      },
    },
  ];
}

/** One autocannon run; counts the answers that are not a 200 (with `checkBody`, a "success" envelope). */
async function load(url, makeConnection, checkBody) {
  let failed = 0;
  let answered = 0;
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    setupClient(client) {
      const next = makeConnection();
      client.setRequests([
        {
          setupRequest: (request) => ({ ...request, ...next() }),
          onResponse: (status, body) => {
            answered += 1;
            // Small answers go uncompressed; the uploads' answers are read to be sure each was saved.
            if (status !== 200 || (checkBody && !body.includes('"type":"success"'))) failed += 1;
          },
        },
      ]);
    },
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    errors: result.errors + result.timeouts,
    failed,
    answered,
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const fmt = (n, digits = 0) => n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });

/** The calls under load, in the sessions of a server's own sign-ins (each side signs with its own key). */
async function signedInCalls(url) {
  const tokens = { reader: await signIn(url, 'reader'), attendant: await signIn(url, 'attendant') };
  return loadCalls(tokens).filter((call) => !ONLY || ONLY.has(call.name));
}

/** A bare Fastify answering each call with the body the server at `url` (side `side`) gave for one request of it. */
async function startBare(url, calls, side) {
  const answers = [];
  for (const call of calls) {
    const request = call.request(side)()();
    const answer = await fetch(`${url}${request.path}`, { method: request.method, headers: request.headers, body: request.body });
    const body = await answer.json();
    if (body.type !== 'success') throw new Error(`${call.name}: ${answer.status} ${body.message}`);
    answers.push({ method: request.method, path: request.path.split('?')[0], status: answer.status, body });
  }
  const answersFile = join(scratch, `answers-${answers.length}-${Date.now()}.json`);
  writeFileSync(answersFile, JSON.stringify(answers));
  return startChild(['scripts/bench/bareServer.mjs', answersFile], { ready: /bare on (http:\/\/\S+)/ });
}

/**
 * Every call on every side, `ROUNDS` times, each round starting the sides in another order so none
 * always runs first or last. `sides` are { name, url, calls } with their calls in the same order.
 * Answers the runs by call name, then by side name.
 */
async function interleaved(sides) {
  const names = sides[0].calls.map((call) => call.name);
  const runs = new Map(names.map((name) => [name, Object.fromEntries(sides.map((side) => [side.name, []]))]));
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [index, name] of names.entries()) {
      for (const side of sides.map((_, i) => sides[(i + round) % sides.length])) {
        const call = side.calls[index];
        runs.get(name)[side.name].push(await load(side.url, call.request(side.name), call.upload === true));
      }
    }
    console.error(`round ${round + 1} of ${ROUNDS} done`);
  }
  return runs;
}

const medianOf = (list, key) => median(list.map((run) => run[key]));
/** Answers that were not a success, of all answered, over the runs given. */
const notSuccess = (runs) =>
  `${runs.reduce((sum, run) => sum + run.failed + run.errors, 0)} of ${fmt(runs.reduce((sum, run) => sum + run.answered, 0))}`;

async function loadTable() {
  const dataDir = await demoData('load', (target) => seedThroughput(target, UPLOAD_METERS));
  const ours = await startOurs(dataDir);
  const sides = [{ name: 'ours', url: ours.url, calls: await signedInCalls(ours.url) }];
  const before = BEFORE_TREE
    ? await startOurs(await demoData('load-before', (target) => seedThroughput(target, UPLOAD_METERS), BEFORE_TREE), BEFORE_TREE)
    : null;
  const bare = await startBare(ours.url, sides[0].calls, 'ours');
  sides.push({ name: 'bare', url: bare.url, calls: sides[0].calls });
  if (before) sides.push({ name: 'before', url: before.url, calls: await signedInCalls(before.url) });
  const runs = await interleaved(sides);
  const calls = sides[0].calls;
  await bare.stop();
  await ours.stop();
  await before?.stop();

  console.log(`\nUnder load: ${CONNECTIONS} connections, ${SECONDS} s per run, ${ROUNDS} rounds interleaved; medians over the rounds`);
  const beforeHead = BEFORE_TREE ? ' before req/s | before p50 ms | before p99 ms | before max ms | ours/before |' : '';
  console.log(`| call | ours req/s | p50 ms | p99 ms | max ms | bare req/s | bare p99 ms | ratio |${beforeHead} answers not success |`);
  console.log(`|---|---|---|---|---|---|---|---|${BEFORE_TREE ? '---|---|---|---|---|' : ''}---|`);
  for (const call of calls) {
    const { ours: o, bare: b, before: p } = runs.get(call.name);
    const m = medianOf;
    const beforeCells = p
      ? ` ${fmt(m(p, 'rps'))} | ${m(p, 'p50')} | ${m(p, 'p99')} | ${m(p, 'max')} | ${fmt(m(o, 'rps') / m(p, 'rps'), 2)} |`
      : '';
    console.log(
      `| ${call.name} | ${fmt(m(o, 'rps'))} | ${m(o, 'p50')} | ${m(o, 'p99')} | ${m(o, 'max')} | ${fmt(m(b, 'rps'))} | ${m(b, 'p99')} | ${fmt(m(o, 'rps') / m(b, 'rps'), 3)} |${beforeCells} ${notSuccess([...o, ...(p ?? [])])} |`,
    );
  }
  console.log('Targets: dashboard and inbox page ratio >= 0.5; reading upload >= 1,000 req/s, p99 < 100 ms, max < 500 ms.');
}

// The calls whose cost the engine sets: the desk's reads, and the writes of records with a photo.
const ENGINE_CALLS = ['dashboard', 'inbox page', 'reading upload', 'credit sale'];
const ENGINE_TOKEN_KEY = 'bench-processes-signing-key-0123456789';

/** One SQLite process against one and `PROCESSES` PostgreSQL processes on one database, each behind the proxy. */
async function engineTable() {
  const cluster = await startPostgresCluster({ durable: true });
  const started = [];
  const proxies = [];
  try {
    const sqliteData = await demoData('engine-sqlite', (target) => seedThroughput(target, UPLOAD_METERS));
    started.push(await startOurs(sqliteData));
    const groups = [{ name: 'SQLite ×1', servers: [started[0]] }];
    for (const count of new Set([1, PROCESSES])) {
      const databaseUrl = await cluster.newDatabase();
      const env = {
        VELKOR_DATABASE_URL: databaseUrl,
        VELKOR_TOKEN_KEY: ENGINE_TOKEN_KEY,
        VELKOR_PHOTOS_DIR: join(scratch, `pg${count}-photos`),
      };
      // Started together, as a deployment's are: one makes the tables and the demo data, the others find them.
      const servers = await Promise.all(
        Array.from({ length: count }, (_, i) => startOurs(join(scratch, `pg${count}-${i}`), process.cwd(), env)),
      );
      started.push(...servers);
      await seedThroughput({ databaseUrl }, UPLOAD_METERS);
      groups.push({ name: `PostgreSQL ×${count}`, servers });
    }
    // Every side behind the same kind of hop, even a single process, so only the engine and the count differ.
    const sides = [];
    for (const group of groups) {
      const proxy = await startRoundRobinProxy(group.servers.map((server) => server.url));
      proxies.push(proxy);
      const calls = (await signedInCalls(proxy.address)).filter((call) => ENGINE_CALLS.includes(call.name));
      sides.push({ name: group.name, url: proxy.address, calls });
    }
    // The proxy's own ceiling: a bare Fastify behind it, answering what SQLite answered.
    const bare = await startBare(sides[0].url, sides[0].calls, sides[0].name);
    started.push(bare);
    const bareProxy = await startRoundRobinProxy([bare.url]);
    proxies.push(bareProxy);
    sides.push({ name: 'bare', url: bareProxy.address, calls: sides[0].calls });
    const runs = await interleaved(sides);

    const measured = sides.slice(0, -1).map((side) => side.name);
    console.log(
      `\nOne and ${PROCESSES} processes on PostgreSQL against one on SQLite, each behind the round-robin proxy: ${CONNECTIONS} connections, ${SECONDS} s per run, ${ROUNDS} rounds interleaved; medians over the rounds`,
    );
    const heads = measured.map((name, i) => `${name} req/s | p99 ms |${i > 0 ? ` ×${name.split('×')[1]}/SQLite |` : ''}`);
    console.log(`| call | ${heads.join(' ')} bare behind the proxy req/s | answers not success |`);
    console.log(`|---|${measured.map((_, i) => (i > 0 ? '---|---|---|' : '---|---|')).join('')}---|---|`);
    for (const call of sides[0].calls) {
      const bySide = runs.get(call.name);
      const sqliteRps = medianOf(bySide[measured[0]], 'rps');
      const cells = measured.map((name, i) => {
        const rps = medianOf(bySide[name], 'rps');
        return `${fmt(rps)} | ${medianOf(bySide[name], 'p99')} |${i > 0 ? ` ${fmt(rps / sqliteRps, 2)} |` : ''}`;
      });
      console.log(
        `| ${call.name} | ${cells.join(' ')} ${fmt(medianOf(bySide.bare, 'rps'))} | ${notSuccess(measured.flatMap((name) => bySide[name]))} |`,
      );
    }
  } finally {
    for (const proxy of proxies) await proxy.stop();
    for (const server of started) await server.stop();
    await cluster.stop();
  }
}

const SCALES = [1, 100, 1000];

async function growthTable() {
  const servers = [];
  const trees = BEFORE_TREE
    ? [
        ['ours', process.cwd()],
        ['before', BEFORE_TREE],
      ]
    : [['ours', process.cwd()]];
  for (const [side, tree] of trees) {
    for (const k of SCALES) {
      const dataDir = await demoData(`growth-${side}-${k}`, ({ file }) => seedGrowth(file, k), tree);
      servers.push({ k, side, ...(await startOurs(dataDir, tree)) });
    }
  }
  for (const server of servers) {
    server.reader = await signIn(server.url, 'reader');
    server.attendant = await signIn(server.url, 'attendant');
  }
  const calls = [
    { name: 'dashboard', user: 'attendant', method: 'GET', path: `${API}loadDashboard?userId=U1003&facilityId=WP1` },
    { name: 'meter list', user: 'reader', method: 'POST', path: `${API}getFacWaterMeters`, body: { facilityId: 'RF1' } },
    { name: 'mobile payments list', user: 'attendant', method: 'GET', path: `${API}getFacilityMobileMoneyPayments?facilityId=WP1` },
    { name: 'customers list', user: 'attendant', method: 'GET', path: `${API}loadCustomers?facilityId=WP1` },
  ];
  const times = new Map();
  const sizes = new Map();
  const once = async (server, call) => {
    const started = performance.now();
    const answer = await fetch(`${server.url}${call.path}`, {
      method: call.method,
      headers: { authorization: `Bearer ${server[call.user]}`, ...(call.body ? { 'content-type': 'application/json' } : {}) },
      body: call.body ? JSON.stringify(call.body) : undefined,
    });
    const text = await answer.text();
    const ms = performance.now() - started;
    if (answer.status !== 200) throw new Error(`${call.name} at ×${server.k}: ${answer.status}`);
    sizes.set(`${server.side}/${call.name}/${server.k}`, Buffer.byteLength(text));
    return ms;
  };
  // A few calls first, so every route is compiled and every statement has run once.
  for (const server of servers) for (const call of calls) for (let i = 0; i < 5; i += 1) await once(server, call);
  for (let i = 0; i < GROWTH_CALLS; i += 1) {
    for (const call of calls) {
      for (const server of servers) {
        const key = `${server.side}/${call.name}/${server.k}`;
        if (!times.has(key)) times.set(key, []);
        times.get(key).push(await once(server, call));
      }
    }
  }
  for (const server of servers) await server.stop();

  const unit = Object.entries(GROWTH_UNIT)
    .map(([name, count]) => `${count} ${name}`)
    .join(', ');
  console.log(`\nGrowth: ×k of (${unit}) of history; median of ${GROWTH_CALLS} calls each, interleaved, one at a time`);
  console.log('| server | call | ×1 ms | ×100 ms | ×1000 ms | ×1000/×1 | answer ×1 → ×1000 (bytes) | answer growth |');
  console.log('|---|---|---|---|---|---|---|---|');
  for (const [side] of trees) {
    for (const call of calls) {
      const t = SCALES.map((k) => median(times.get(`${side}/${call.name}/${k}`)));
      const s = SCALES.map((k) => sizes.get(`${side}/${call.name}/${k}`));
      console.log(
        `| ${side} | ${call.name} | ${t.map((ms) => fmt(ms, 2)).join(' | ')} | ${fmt(t[2] / t[0], 2)} | ${fmt(s[0])} → ${fmt(s[2])} | ×${fmt(s[2] / s[0], 1)} |`,
      );
    }
  }
  console.log('Target: ×1000 within 1.5× of ×1, except lists whose answer grows: no faster than the answer.');
}

try {
  await startPhotoStore();
  if (!process.argv.includes('--skip-load')) await (DATABASE === 'postgres' ? engineTable() : loadTable());
  if (!process.argv.includes('--skip-growth')) await growthTable();
} finally {
  await Promise.all([...children].map((child) => child.stop()));
  rmSync(scratch, { recursive: true, force: true });
}
