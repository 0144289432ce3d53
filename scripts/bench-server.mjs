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
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jpegOf } from '../server/testing/images.ts';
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

function startChild(args, env, readyPattern, cwd = process.cwd()) {
  const child = spawn(process.execPath, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  children.add(child);
  const url = new Promise((resolve, reject) => {
    let out = '';
    const untilReady = (chunk) => {
      out += chunk;
      const match = readyPattern.exec(out);
      if (!match) return;
      resolve(match[1].replace('localhost', '127.0.0.1'));
      // The request log goes on being written: it is drained unread, so that this process (the load's
      // client) spends nothing on it.
      child.stdout.off('data', untilReady);
      child.stdout.resume();
      out = '';
    };
    child.stdout.on('data', untilReady);
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
  });
  return {
    url,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      children.delete(child);
    },
  };
}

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
  const s3 = startChild(['--input-type=module', '-e', script], {}, /s3 on (http:\/\/\S+)/);
  photoStoreEnv = {
    VELKOR_PHOTO_STORE: 's3',
    VELKOR_S3_ENDPOINT: await s3.url,
    VELKOR_S3_BUCKET: bucket,
    VELKOR_S3_PATH_STYLE: '1',
    VELKOR_S3_ACCESS_KEY_ID: 'S3RVER',
    VELKOR_S3_SECRET_ACCESS_KEY: 'S3RVER',
    AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
  };
}

async function startOurs(dataDir, tree = process.cwd()) {
  const server = startChild(
    ['--import', 'tsx', 'server/main.ts'],
    {
      PORT: '0',
      HOST: '127.0.0.1',
      VELKOR_DATA_DIR: dataDir,
      VELKOR_STATIC_DIR: staticDir,
      VELKOR_DEMO_PASSWORD: PASSWORD,
      ...(tree === process.cwd() ? photoStoreEnv : {}),
    },
    /reference server on (http:\/\/\S+)/,
    tree,
  );
  return { url: await server.url, stop: server.stop };
}

/** A demo data folder made by our own server, then filled by `seed` while no server runs. */
async function demoData(name, seed, tree) {
  const dataDir = join(scratch, name);
  const first = await startOurs(dataDir, tree);
  await first.stop();
  seed(join(dataDir, 'velkor.db'));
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
  // Each side with a database of its own draws from the start of its meters.
  const meterSupply = { ours: 0, bare: Math.floor(UPLOAD_METERS / 2), before: 0 };
  // A bulk meter per connection, so each one's readings rise in order: reading n sells 1 m³.
  const saleReadings = Object.fromEntries(Object.keys(meterSupply).map((side) => [side, new Array(SALE_METERS).fill(0)]));
  return [
    { name: 'dashboard', request: fixed('GET', `${API}loadDashboard?userId=U1003&facilityId=WP1`, tokens.attendant) },
    { name: 'inbox page', request: fixed('POST', `${API}viewMyMessages?pageNo=0`, tokens.attendant, { query: '' }) },
    { name: 'meter list', request: fixed('POST', `${API}getFacWaterMeters`, tokens.reader, { facilityId: 'RF1' }) },
    {
      name: 'reading upload',
      upload: true,
      request: (side) => () => () => {
        const meter = meterSupply[side]++;
        return upload(tokens.reader, `${API}saveMeterReading`, { meterId: uploadMeterId(meter), meterReading: '12.5', ...deviceTime() });
      },
    },
    {
      name: 'credit sale',
      upload: true,
      request: (side) => {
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

async function loadTable() {
  const dataDir = await demoData('load', (file) => seedThroughput(file, UPLOAD_METERS));
  const ours = await startOurs(dataDir);
  const tokens = { reader: await signIn(ours.url, 'reader'), attendant: await signIn(ours.url, 'attendant') };
  const calls = loadCalls(tokens).filter((call) => !ONLY || ONLY.has(call.name));
  const servers = { ours };
  if (BEFORE_TREE) {
    const beforeData = await demoData('load-before', (file) => seedThroughput(file, UPLOAD_METERS), BEFORE_TREE);
    servers.before = await startOurs(beforeData, BEFORE_TREE);
    // Both servers sign with their own key: the before side gets tokens of its own.
    const beforeTokens = { reader: await signIn(servers.before.url, 'reader'), attendant: await signIn(servers.before.url, 'attendant') };
    servers.beforeCalls = loadCalls(beforeTokens).filter((call) => !ONLY || ONLY.has(call.name));
  }

  // The bare side answers with the body our server gave for one request of each call.
  const answers = [];
  for (const call of calls) {
    const request = call.request('ours')()();
    const answer = await fetch(`${ours.url}${request.path}`, { method: request.method, headers: request.headers, body: request.body });
    const body = await answer.json();
    if (body.type !== 'success') throw new Error(`${call.name}: ${answer.status} ${body.message}`);
    answers.push({ method: request.method, path: request.path.split('?')[0], status: answer.status, body });
  }
  const answersFile = join(scratch, 'answers.json');
  writeFileSync(answersFile, JSON.stringify(answers));
  const bareChild = startChild(['scripts/bench/bareServer.mjs', answersFile], {}, /bare on (http:\/\/\S+)/);
  const bare = { url: await bareChild.url, stop: bareChild.stop };
  servers.bare = bare;

  const sideNames = BEFORE_TREE ? ['ours', 'bare', 'before'] : ['ours', 'bare'];
  const runs = new Map(calls.map((call) => [call.name, Object.fromEntries(sideNames.map((side) => [side, []]))]));
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const call of calls) {
      // Each round starts the sides in another order, so none always runs first or last.
      const sides = sideNames.map((_, i) => sideNames[(i + round) % sideNames.length]);
      for (const side of sides) {
        const sideCall = side === 'before' ? servers.beforeCalls[calls.indexOf(call)] : call;
        runs.get(call.name)[side].push(await load(servers[side].url, sideCall.request(side), call.upload === true));
      }
    }
    console.error(`round ${round + 1} of ${ROUNDS} done`);
  }
  await bare.stop();
  await ours.stop();
  await servers.before?.stop();

  console.log(`\nUnder load: ${CONNECTIONS} connections, ${SECONDS} s per run, ${ROUNDS} rounds interleaved; medians over the rounds`);
  const beforeHead = BEFORE_TREE ? ' before req/s | before p50 ms | before p99 ms | before max ms | ours/before |' : '';
  console.log(`| call | ours req/s | p50 ms | p99 ms | max ms | bare req/s | bare p99 ms | ratio |${beforeHead} answers not success |`);
  console.log(`|---|---|---|---|---|---|---|---|${BEFORE_TREE ? '---|---|---|---|---|' : ''}---|`);
  for (const call of calls) {
    const { ours: o, bare: b, before: p } = runs.get(call.name);
    const m = (list, key) => median(list.map((run) => run[key]));
    const checked = [...o, ...(p ?? [])];
    const notSaved = checked.reduce((sum, run) => sum + run.failed + run.errors, 0);
    const answered = checked.reduce((sum, run) => sum + run.answered, 0);
    const beforeCells = p
      ? ` ${fmt(m(p, 'rps'))} | ${m(p, 'p50')} | ${m(p, 'p99')} | ${m(p, 'max')} | ${fmt(m(o, 'rps') / m(p, 'rps'), 2)} |`
      : '';
    console.log(
      `| ${call.name} | ${fmt(m(o, 'rps'))} | ${m(o, 'p50')} | ${m(o, 'p99')} | ${m(o, 'max')} | ${fmt(m(b, 'rps'))} | ${m(b, 'p99')} | ${fmt(m(o, 'rps') / m(b, 'rps'), 3)} |${beforeCells} ${notSaved} of ${fmt(answered)} |`,
    );
  }
  console.log('Targets: dashboard and inbox page ratio >= 0.5; reading upload >= 1,000 req/s, p99 < 100 ms, max < 500 ms.');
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
      const dataDir = await demoData(`growth-${side}-${k}`, (file) => seedGrowth(file, k), tree);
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
  if (!process.argv.includes('--skip-load')) await loadTable();
  if (!process.argv.includes('--skip-growth')) await growthTable();
} finally {
  for (const child of children) child.kill('SIGTERM');
  rmSync(scratch, { recursive: true, force: true });
}
