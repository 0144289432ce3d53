// The sales attendant's way from the Login press to the first facility's totals, against the reference server:
// on the local network as it is, and with a phone network's 150 ms round trip. Prints the medians and the
// request chain of the median run.
import { chromium, devices } from '@playwright/test';
import { benchChromium, buildApp, startReferenceServer } from './bench/referenceServer.mjs';
import { summary } from './bench/benchPages.mjs';

const RUNS = 7;
/**
 * CDP takes throughput in bytes per second, so the bits are divided by 8: 1.6 Mbps becomes about
 * 209,715 and 750 kbps becomes 96,000.
 */
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const NETWORKS = [
  { name: 'local network', conditions: null, cpu: 1 },
  { name: '150 ms round trip, 1.6 Mbps', conditions: PHONE_NETWORK, cpu: 1 },
  { name: '150 ms round trip, 1.6 Mbps, 4× CPU', conditions: PHONE_NETWORK, cpu: 4 },
];

buildApp();
const executablePath = benchChromium();
const server = await startReferenceServer();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });

/**
 * Every run gets a browser context of its own, so no cache or sign-in carries over from the run
 * before. All times come from the page's own clock and are returned relative to the press.
 */
async function oneRun(conditions, cpu) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: server.url });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // A rate of 1 means no slowdown, so this can be sent for every network.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  // Set before the first navigation, so the page load is slowed as well; null leaves the
  // connection alone.
  if (conditions) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', conditions);
  }
  await page.goto('/');
  await page.getByPlaceholder('Username').fill('attendant');
  await page.getByPlaceholder('Password').fill(process.env.VELKOR_DEMO_PASSWORD ?? 'velkor-demo');
  // Wait for the screens' chunks too, so the run measures the requests rather than the first load.
  await page.waitForLoadState('networkidle');
  // Times are taken in the page: the press, each API request's resource timing, and the totals appearing.
  await page.evaluate(() => {
    const button = [...document.querySelectorAll('button')].find((element) => element.textContent?.trim() === 'Login');
    // The capture phase notes the time before the click's bubbling handlers run, so a request they
    // start cannot fall before benchPressed and be filtered out below.
    button.addEventListener('click', () => (window.benchPressed = performance.now()), { capture: true, once: true });
    // Set up before the click, so totals that appear quickly are not missed. The promise stays on
    // window for the later evaluate to await.
    window.benchShown = new Promise((resolve) => {
      const check = () => {
        const value = document.querySelector('section[data-route="dashboard"]:not([hidden]) .dashboard-total__value');
        // A digit from 1 to 9 is required: "0.00" is still waiting, "1,250" counts as shown.
        if (value && /[1-9]/.test(value.textContent ?? '')) {
          observer.disconnect();
          resolve(performance.now());
        }
      };
      const observer = new MutationObserver(check);
      // Attributes are watched too, because the dashboard section may be revealed just by losing
      // its hidden attribute.
      observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
  });
  await page.getByRole('button', { name: 'Login' }).click();
  const { pressed, shown, calls } = await page.evaluate(async () => {
    const shownAt = await window.benchShown;
    // Resource timings and performance.now() share the page's time origin, so they can be compared
    // directly.
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/mivu/') && entry.startTime >= window.benchPressed);
    return {
      pressed: window.benchPressed,
      shown: shownAt,
      calls: entries.map((entry) => {
        const url = new URL(entry.name);
        // The last path segment is the label, so /mivu/mivuMeter/login becomes "login"; a
        // facilityId in the query adds " (facility)".
        return {
          name: `${url.pathname.split('/').pop()}${url.searchParams.get('facilityId') ? ' (facility)' : ''}`,
          start: entry.startTime,
          end: entry.responseEnd,
        };
      }),
    };
  });
  await context.close();
  const login = calls.find((call) => call.name === 'login');
  // With the press at 1200.4 and the totals at 1850.6, the result is 650 ms.
  const ms = (time) => Math.round(time - pressed);
  return {
    total: ms(shown),
    afterLogin: login ? Math.round(shown - login.end) : NaN,
    calls: calls.map((call) => ({ ...call, start: ms(call.start), end: ms(call.end) })),
  };
}

try {
  for (const { name, conditions, cpu } of NETWORKS) {
    await oneRun(conditions, cpu); // warm-up
    const runs = [];
    // One run at a time, so runs do not compete for the processor or the server.
    for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(conditions, cpu));
    const total = summary(runs.map((run) => run.total));
    const after = summary(runs.map((run) => run.afterLogin));
    console.log(
      `\n${name}: Login press to totals, median ${total.median} ms (min ${total.min}, max ${total.max}); after the login reply ${after.median} ms`,
    );
    // Matched by equality, so the median must be the total of an actual run. An odd RUNS has such
    // a middle value; a median averaged from two runs might match none.
    const median = runs.find((run) => run.total === total.median);
    for (const call of median.calls.sort((a, b) => a.start - b.start))
      console.log(`  ${String(call.start).padStart(5)} → ${String(call.end).padStart(5)} ms  ${call.name}`);
  }
} finally {
  await browser.close();
  await server.stop();
}
