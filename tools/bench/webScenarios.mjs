// The browser bench's work scenarios: a year of history read, drawn, zoomed and exported with
// the long-task observer watching the main thread, and a scan with 200 monitors in range
// measured from a trace of the renderer's main thread.

const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`).first();
/**
 * Unlike byTestId, which takes the first match in the document even when it is hidden, this skips
 * hidden matches. It matters where the same test id is mounted more than once.
 */
const shown = (page, id) => page.locator(`[data-testid="${id}"]:visible`).first();

/**
 * This id ties the simulator to the page: it goes into addMonitor, forms the row's test id and
 * finds the monitor's transfer log later.
 */
const YearMonitor = 'F0:5E:CD:2B:0E:01';
const YearMonitorName = 'Bench Pump Y-365';
// A record every five minutes for a year.
const YearRecords = 365 * 288;
/**
 * Used only when scanCrowd is called without a count.
 */
const CrowdSize = 200;

/**
 * The serial number is built from the end of the id: F0:5E:CD:2B:0E:01 gives 0E:01, then
 * QV51-0E01. One replace is enough because the last five characters hold a single colon. Without a
 * history argument the key is left out rather than set to undefined.
 */
const monitorSpec = (id, name, rssi, statusMode, history) => ({
  id,
  name,
  firmwareRevision: '5.1.0',
  hardwareRevision: 'PCB-D1',
  serialNumber: `QV51-${id.slice(-5).replace(':', '')}`,
  description: '3;0;0;0;1',
  statusMode,
  batteryLevel: 4,
  rssi,
  vibration: { x: 1.42, y: 1.88, z: 0.93 },
  runningSpeedHz: 49.3,
  ...(history ? { history } : {}),
  serviceLog: [],
  latestRunMinutes: 600,
  totalRunMinutes: 525600,
  runCounter: 40,
});

/** Collects long tasks from the first moment of the page, and marks what the bench asks. */
function observeLongTasks() {
  // Runs in the page before its own scripts, so it can use nothing from this module. The browser
  // reports tasks from 50 ms up, so shorter ones do not reach this list.
  globalThis.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      globalThis.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * The init script has to be added before the first navigation to see the page load. The caller
 * owns the returned context and must close it.
 */
async function newPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    acceptDownloads: true,
  });
  const page = await context.newPage();
  await page.addInitScript(observeLongTasks);
  return { context, page };
}

/**
 * A fresh context has nothing stored, so the terms and the first-time preferences appear and must
 * be passed. Waiting until the preferences are detached keeps later clicks from landing on them.
 */
async function toTheList(page, url) {
  await page.goto(url);
  await byTestId(page, 'toc-accept').click({ timeout: 30000 });
  const preferences = byTestId(page, 'preferences-update');
  await preferences.waitFor({ timeout: 20000 });
  await preferences.click();
  await byTestId(page, 'first-time-preferences').waitFor({ state: 'detached', timeout: 10000 });
}

/**
 * Reads the page's clock, the one that long-task start times use. Times taken in Node have another
 * origin and could not be compared with them.
 */
const now = (page) => page.evaluate(() => performance.now());

/** Long tasks that started inside [from, to). */
async function longTasksBetween(page, from, to) {
  const tasks = await page.evaluate(() => globalThis.__benchLongTasks);
  // A task is judged by its start alone: one that began before the window and runs into it is left
  // out, and one that starts inside but ends after it counts with its full duration.
  return tasks.filter((t) => t.start >= from && t.start < to);
}

function summary(tasks) {
  // Strictly more than 50 ms, so a task of exactly 50 sets the longest figure but not the count.
  // An empty list gives 0 for both, which fmtTasks prints as none.
  const over = tasks.filter((t) => t.duration > 50);
  const longest = tasks.reduce((m, t) => Math.max(m, t.duration), 0);
  return { longest, over: over.length };
}

const fmtTasks = ({ longest, over }) =>
  `longest task ${longest ? `${longest.toFixed(0)} ms` : 'none over 50 ms'}, ${over} over 50 ms`;

/**
 * In the page: the moment the monitor sent the last packet of its newest
 * history transfer, and the moment after it when the chart holds a drawn line
 * and no loading indicator is left (then the frame after it is painted).
 */
function watchReadAndDraw([monitorId, transfersBefore]) {
  // An element with display none, or inside one, has no client rectangles, so charts and
  // indicators on hidden screens are ignored.
  const visible = (e) => !!e && e.getClientRects().length > 0;
  const graphs = () => [...document.querySelectorAll('[data-testid="historical-graph"]')].filter(visible);
  const loading = () =>
    [...document.querySelectorAll('[data-testid="loading-indicator-graph"]')].some(visible);
  // A path counts as a line once its data is longer than 20 characters; a stub such as M0,0L10,10
  // has 10 and does not.
  const drawn = () =>
    graphs().some((g) =>
      [...g.querySelectorAll('svg path')].some((p) => (p.getAttribute('d') ?? '').length > 20),
    );
  // The times fill in order: readEnd, drawn, painted. Null means not reached yet, and historyYear
  // waits for painted to stop being null.
  const watch = { readEnd: null, drawn: null, painted: null, packets: 0 };
  globalThis.__benchWatch = watch;
  const monitor = globalThis.__qvSim.monitor(monitorId);
  // The monitor's transfer log entry: its outcome is set by the monitor the moment the last packet goes out.
  const poll = setInterval(() => {
    // Waits for one more historical transfer than there was before the click: with one in the log
    // already, the second is the one watched.
    const transfers = monitor.transfers.filter((t) => t.kind === 'historical');
    if (transfers.length <= transfersBefore) return;
    clearInterval(poll);
    const entry = transfers.at(-1);
    // The plain property is swapped for a getter and setter over this variable, so the end is
    // timed in the very call that sets it and not at a later poll. The setter sees later writes
    // only, so the swap has to happen while the transfer still runs.
    let outcome = entry.outcome;
    Object.defineProperty(entry, 'outcome', {
      get: () => outcome,
      set: (value) => {
        outcome = value;
        if (value !== 'running' && watch.readEnd === null) {
          watch.readEnd = performance.now();
          watch.packets = entry.sentPackets;
        }
      },
    });
  }, 2);
  const observer = new MutationObserver(() => {
    // Changes made while packets still arrive are ignored, so a line left from the earlier range
    // or a partial one does not count as drawn. After that, the first change that leaves a line
    // and no indicator is taken.
    if (watch.readEnd === null || watch.drawn !== null) return;
    if (loading() || !drawn()) return;
    watch.drawn = performance.now();
    observer.disconnect();
    // An animation frame callback runs before its frame is painted. A message posted from inside
    // it is handled as a separate task afterwards, which puts the time past the paint work and not
    // before it.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        watch.painted = performance.now();
      };
      channel.port2.postMessage(0);
    });
  });
  // A chart may redraw by changing the d of a path it already has, which adds no nodes, so that
  // attribute is watched along with added and removed elements.
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['d'],
  });
}

/**
 * Baselines in the same page, each as one task: a bare DataView loop over the
 * records' bytes, and a plain writer of a file of the same shape in one piece.
 */
function bareLoops(n) {
  // The stride of one record in bytes. The loop reads offsets 2 to 11, a 32-bit time and three
  // 16-bit values, all little-endian, and steps over the rest.
  const RecordLength = 23;
  const bytes = new Uint8Array(n * RecordLength);
  // Repeatable filler: the top byte of the product's low 32 bits, so index 1 gives 158. For a year
  // of records the product stays below 2^53 and is therefore exact.
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
  const view = new DataView(bytes.buffer);
  let t = performance.now();
  const x = new Float64Array(n);
  const y = new Float64Array(n);
  const z = new Float64Array(n);
  const time = new Float64Array(n);
  for (let i = 0, o = 0; i < n; i++, o += RecordLength) {
    time[i] = view.getUint32(o + 2, true);
    x[i] = view.getUint16(o + 6, true) / 1000;
    y[i] = view.getUint16(o + 8, true) / 1000;
    z[i] = view.getUint16(o + 10, true) / 1000;
  }
  const decodeMs = performance.now() - t;
  t = performance.now();
  // The writer uses the arrays decoded above, so its time covers formatting and joining but not
  // decoding.
  const lines = new Array(n);
  for (let i = 0; i < n; i++) {
    const d = new Date(time[i] * 1000);
    lines[i] =
      `${d.getUTCDate()}/${d.getUTCMonth() + 1}/${d.getUTCFullYear()} ${d.getUTCHours()}:${d.getUTCMinutes()};5;Ok;` +
      `${x[i].toFixed(4)};${y[i].toFixed(4)};${z[i].toFixed(4)};${(20 + (i % 7)).toFixed(2)}`;
  }
  const text = lines.join('\n');
  const writeMs = performance.now() - t;
  // The text is plain ASCII, so its length in characters is also its size in bytes.
  return { decodeMs, writeMs, bytes: text.length };
}

/** Frames drawn while the wheel zooms in and out over the chart. */
async function zoomFrames(page) {
  const box = await shown(page, 'historical-graph').boundingBox();
  // Wheel events go to whatever lies under the pointer, so it has to rest on the chart first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.evaluate(() => {
    const frames = [];
    // The array doubles as the stop signal: each tick asks for another frame only while this same
    // array is still in place, and setting the global to null ends the loop.
    globalThis.__benchFrames = frames;
    const tick = (t) => {
      frames.push(t);
      if (globalThis.__benchFrames === frames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const from = await now(page);
  // Fifteen steps each way with 40 ms between them, so the wheel is in use for at least 1.2
  // seconds.
  for (const delta of [-200, 200]) {
    for (let i = 0; i < 15; i++) {
      await page.mouse.wheel(0, delta);
      await page.waitForTimeout(40);
    }
  }
  const frames = await page.evaluate(() => {
    const f = globalThis.__benchFrames;
    globalThis.__benchFrames = null;
    return f;
  });
  const to = await now(page);
  // Dropping the first time shifts the list by one, so each frame is paired with the one before
  // it: 0, 16, 50 gives gaps of 16 and 34.
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const seconds = (frames.at(-1) - frames[0]) / 1000;
  // The rate counts intervals, not frames: 61 times spread over one second are 60 frames/s. A
  // frame is late when its gap is over about 20.7 ms, a 60 Hz frame plus 4 ms of tolerance.
  return {
    fps: (frames.length - 1) / seconds,
    longestFrame: Math.max(...gaps),
    slowFrames: gaps.filter((g) => g > 1000 / 60 + 4).length,
    frames: frames.length,
    tasks: summary(await longTasksBetween(page, from, to)),
  };
}

/** Self time per function from the last packet to the drawn chart (BENCH_PROFILE=1), as µs before the profile's end. */
function printProfile(profile, fromUs, toUs) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  let t = profile.startTime;
  const endUs = profile.endTime;

  for (let i = 0; i < profile.samples.length; i++) {
    // Each delta is the time since the previous sample, so the running sum is the moment of this
    // sample in microseconds.
    t += profile.timeDeltas[i];
    // Both limits count back from the end, so fromUs is the larger one. Limits of 1,002,000 and
    // 300,000 keep samples taken between 1,002 and 300 ms before the end; Infinity and 0 keep the
    // whole profile.
    if (endUs - t > fromUs || endUs - t < toUs) continue;
    const f = byId.get(profile.samples[i]).callFrame;
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + profile.timeDeltas[i]);
  }
  if (process.env.BENCH_PROFILE_STACKS) {
    // Profile nodes name their children but not their parent, so the links are turned round to
    // walk from a sample up to the root.
    const parentOf = new Map();
    for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n.id);
    const stacks = new Map();
    let t2 = profile.startTime;
    for (let i = 0; i < profile.samples.length; i++) {
      t2 += profile.timeDeltas[i];
      if (endUs - t2 > fromUs || endUs - t2 < toUs) continue;
      let id = profile.samples[i];
      const names = [];
      while (id !== undefined && names.length < 40) {
        const f = byId.get(id).callFrame;
        if (f.functionName !== '(root)')
          names.push(`${f.functionName || '?'}@${f.lineNumber}:${f.columnNumber}`);
        id = parentOf.get(id);
      }
      const key = names.slice(0, 40).join(' < ');
      stacks.set(key, (stacks.get(key) ?? 0) + profile.timeDeltas[i]);
    }
    const inclusive = new Map();
    for (const [key, us] of stacks) {
      // The set counts a function once per stack, so recursion does not add the same time twice.
      // Inclusive times overlap between callers and callees and do not add up to the total.
      for (const name of new Set(key.split(' < '))) inclusive.set(name, (inclusive.get(name) ?? 0) + us);
    }
    const rows = [...inclusive.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, Number(process.env.BENCH_PROFILE_TOP ?? 60));
    console.log('    inclusive: ' + rows.map(([k, us]) => `${k} ${(us / 1000).toFixed(1)}`).join(', '));
  }
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40);
  for (const [key, us] of top) console.log(`    ${(us / 1000).toFixed(1)} ms  ${key}`);
}

/** A year of history: read it as "All data", see it drawn, zoom it, write its CSV file. */
export async function historyYear(browser, url) {
  const { context, page } = await newPage(browser);
  try {
    await toTheList(page, url);
    await page.evaluate(
      ([spec]) => {
        globalThis.__qvSim.addMonitor(spec);
        // ten times the default rate, as the browser tests of long histories do
        globalThis.__qvSim.timing.packetsPerInterval = 60;
      },
      [monitorSpec(YearMonitor, YearMonitorName, -40, 5, { count: YearRecords })],
    );
    await byTestId(page, `device-row-${YearMonitor}`).click({ timeout: 30000 });
    await byTestId(page, 'connect-connect').click();
    await byTestId(page, 'vibration-card-gauges').waitFor({ timeout: 30000 });

    // Quiet on the dashboard: what the page does when nothing is asked of it.
    const idleFrom = await now(page);
    // Two seconds without input give the baseline: long tasks seen here are not caused by reading,
    // zooming or exporting.
    await page.waitForTimeout(2000);
    const idle = summary(await longTasksBetween(page, idleFrom, await now(page)));

    await byTestId(page, 'tab-Historical').click();
    await shown(page, 'historical-graph').waitFor({ timeout: 30000 });
    // Loading set off by opening the tab has to settle first, or it would run into the measured
    // read and blur which transfer belongs to the click.
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="loading-indicator-graph"]'),
      undefined,
      { timeout: 60000 },
    );
    await page.waitForTimeout(500);

    const transfersBefore = await page.evaluate(
      (id) => globalThis.__qvSim.monitor(id).transfers.filter((t) => t.kind === 'historical').length,
      YearMonitor,
    );
    // Set up before the click on the range, because the watcher must find the new transfer while
    // it is still running.
    await page.evaluate(watchReadAndDraw, [YearMonitor, transfersBefore]);
    const readFrom = await now(page);
    // The profiler runs only on request and starts before the click. Its sampling interval is in
    // microseconds, so 200 means five samples per millisecond.
    const cdp = process.env.BENCH_PROFILE ? await page.context().newCDPSession(page) : undefined;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await shown(page, 'time-range-3').click();
    await page.waitForFunction(() => globalThis.__benchWatch.painted !== null, undefined, {
      timeout: 180000,
      polling: 100,
    });
    const watch = await page.evaluate(() => globalThis.__benchWatch);
    if (cdp) {
      // Links the two clocks: the page time just before the stop stands for the end of the
      // profile, so readEnd and drawn become distances back from it. The extra 2 ms widen the
      // window to take in the work around the last packet.
      const stopAt = await now(page);
      printProfile(
        (await cdp.send('Profiler.stop')).profile,
        (stopAt - watch.readEnd + 2) * 1000,
        (stopAt - watch.drawn) * 1000,
      );
    }
    // Long-task entries are delivered some time after the task ends, so the pause lets those of
    // the drawing arrive before the list is read.
    await page.waitForTimeout(500);
    const readTasks = await longTasksBetween(page, readFrom, watch.painted);
    const readAndDraw = summary(readTasks);
    // A negative value means the task started before the last packet went out.
    const readLongTasks = readTasks.map((t) => ({ after: t.start - watch.readEnd, duration: t.duration }));
    const drawOnly = summary(await longTasksBetween(page, watch.readEnd - 1, watch.painted));

    const zoom = await zoomFrames(page);
    const resetZoom = shown(page, 'historical-graph-reset-zoom');
    // The reset control shows only if the chart is still zoomed, so a missing one is no failure.
    if (await resetZoom.isVisible()) await resetZoom.click();
    await page.waitForTimeout(500);

    const csvFrom = await now(page);
    await shown(page, 'export-csv-icon').click();
    await byTestId(page, 'alert-dialog').waitFor({ timeout: 60000 });
    const written = await now(page);
    // Listening starts before the click, because a download that began first would be missed.
    const download = page.waitForEvent('download', { timeout: 60000 });
    await byTestId(page, 'alert-button-0').click();
    const file = await download;
    const csvTo = await now(page);
    const lines = await file.createReadStream().then(
      (stream) =>
        new Promise((resolve, reject) => {
          // Counts newline bytes chunk by chunk without holding the file in memory. A last line
          // without a newline at its end is not counted.
          let count = 0;
          stream.on('data', (chunk) => {
            for (let i = 0; i < chunk.length; i++) if (chunk[i] === 10) count++;
          });
          stream.on('end', () => resolve(count));
          stream.on('error', reject);
        }),
    );
    const csv = summary(await longTasksBetween(page, csvFrom, csvTo));
    // Comes after the other measurements because each loop blocks the page in one long task, which
    // would otherwise land in their figures.
    const bare = await page.evaluate(bareLoops, YearRecords);

    return {
      records: YearRecords,
      packets: watch.packets,
      idle,
      readAndDraw,
      drawOnly,
      readMs: watch.readEnd - readFrom,
      readLongTasks,
      drawnMs: watch.drawn - watch.readEnd,
      paintedMs: watch.painted - watch.readEnd,
      zoom,
      csv,
      csvWriteMs: written - csvFrom,
      csvRows: lines,
      bare,
    };
  } finally {
    await context.close();
  }
}

/**
 * The list while a scan sees `count` monitors: from a trace of the renderer's main thread,
 * the main-thread time from each 1,000 ms flush of the scan to the list's redrawn rows.
 */
export async function scanCrowd(browser, url, count = CrowdSize, seconds = 8) {
  const { context, page } = await newPage(browser);
  try {
    // Marks each flush of the scan (its 1,000 ms interval) and each change of the list's rows.
    await page.addInitScript(() => {
      // Has to be in place before the app starts its timers. Intervals are told apart by their
      // length alone, so a 1,000 ms interval for another purpose would be marked as well. The
      // original's return value is passed on, so clearInterval keeps working.
      const setIntervalOriginal = globalThis.setInterval;
      globalThis.setInterval = (fn, ms, ...rest) =>
        setIntervalOriginal(
          (...args) => {
            if (ms === 1000) performance.mark('bench-scan-flush');
            return fn(...args);
          },
          ms,
          ...rest,
        );
      const start = () => {
        const list = document.querySelector('[data-testid="device-list"]');
        // The list does not exist until the first-time screens are passed, so this looks again
        // every 50 ms until it does.
        if (!list) return void setTimeout(start, 50);
        new MutationObserver(() => performance.mark('bench-list-drawn')).observe(list, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
      };
      start();
    });
    await toTheList(page, url);
    await page.evaluate(
      ([specs]) => {
        for (const spec of specs) globalThis.__qvSim.addMonitor(spec);
      },
      [
        Array.from({ length: count }, (_, i) => {
          // Two hex bytes make each id distinct up to 65,536 monitors: index 199 ends in 00:C7.
          // The signal strength runs from -40 down to -94 in a scattered but repeatable order, so
          // index 1 gets -77 and index 2 gets -59.
          const hex = (n) => n.toString(16).toUpperCase().padStart(2, '0');
          return monitorSpec(
            `F0:5E:CE:7A:${hex(i >> 8)}:${hex(i & 255)}`,
            `Crowd Pump ${String(i + 1).padStart(3, '0')}`,
            -40 - ((i * 37) % 55),
            [5, 5, 5, 6, 7][i % 5],
          );
        }),
      ],
    );
    // the scan started with the list sees them too; wait until the list has them
    await page.waitForFunction(
      (n) =>
        /(\d+)/.test(document.querySelector('[data-testid="units-found"]')?.textContent ?? '') &&
        Number(/(\d+)/.exec(document.querySelector('[data-testid="units-found"]').textContent)[1]) >= n,
      count,
      { timeout: 30000 },
    );
    // Lets the rows of the newly found monitors settle, so the figures describe steady updates and
    // not the first fill of the list. With a count of 0, the wait before this is met by any number
    // on the label.
    await page.waitForTimeout(1500);
    // The profile is finished before tracing starts, so the cost of sampling stays out of the
    // traced updates.
    const cdp = process.env.BENCH_PROFILE ? await page.context().newCDPSession(page) : undefined;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await page.waitForTimeout(4000);
      const { profile } = await cdp.send('Profiler.stop');
      printProfile(profile, Infinity, 0);
    }
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
    });
    await page.waitForTimeout(seconds * 1000);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    const found = await page.evaluate(
      () => document.querySelector('[data-testid="units-found"]')?.textContent ?? '',
    );
    // Accepts both forms of a trace, an object holding traceEvents or the bare array.
    return { found, ...updatesFromTrace(trace.traceEvents ?? trace) };
  } finally {
    await context.close();
  }
}

/**
 * Each flush's main-thread time: the tasks from the flush's own task to the one that painted
 * the redrawn rows (the first task with a paint after the last change of the list's rows).
 */
function updatesFromTrace(events) {
  // Thread names come as metadata events. The process id is part of the key because a thread id
  // alone can repeat in another process.
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e) => mainThreads.has(`${e.pid}:${e.tid}`);
  // Times in a trace are microseconds, hence the divisions by 1000 further down. Sorting by start
  // is what lets the first and last entries mark the ends of the trace window.
  const tasks = events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && onMain(e))
    .map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0) }))
    .sort((a, b) => a.start - b.start);
  // A mark may be recorded as an instant event or as the start of an async one, so several phases
  // are accepted. End events are not, which keeps one mark from counting twice.
  const marks = (name) =>
    events
      .filter(
        (e) =>
          e.name === name && (e.ph === 'R' || e.ph === 'I' || e.ph === 'i' || e.ph === 'n' || e.ph === 'b'),
      )
      .map((e) => e.ts)
      .sort((a, b) => a - b);
  const flushes = marks('bench-scan-flush');
  const drawn = marks('bench-list-drawn');
  // Gives undefined for a moment that lies between tasks, which is why the callers check it or
  // fall back.
  const taskAt = (ts) => tasks.find((t) => t.start <= ts && ts <= t.end);
  const paints = events
    .filter((e) => e.ph === 'X' && e.name === 'Paint' && onMain(e))
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const updates = [];
  for (let i = 0; i < flushes.length; i++) {
    const flush = flushes[i];
    // The last flush has no successor, so its window stays open to the end of the trace.
    const next = flushes[i + 1] ?? Infinity;
    const redraws = drawn.filter((ts) => ts >= flush && ts < next);
    const first = taskAt(flush);
    // A flush that changed no rows is left out, so there can be fewer updates than flushes.
    if (!first || redraws.length === 0) continue;
    const redrawn = redraws.at(-1);
    const paint = paints.find((ts) => ts >= redrawn);
    // The paint counts only if it comes before the next flush. Otherwise the update ends with the
    // task that made the last change, or failing that with the flush's own task.
    const lastTask =
      (paint !== undefined && paint < next ? taskAt(paint) : undefined) ?? taskAt(redrawn) ?? first;
    // Sums task time without the idle gaps: tasks from 0 to 4 ms and from 10 to 13 ms give 7 ms
    // busy over a span of 13 ms. Unrelated main-thread tasks in between are included.
    const busy = tasks
      .filter((t) => t.start >= first.start && t.start <= lastTask.start)
      .reduce((sum, t) => sum + (t.end - t.start), 0);
    updates.push({ busyMs: busy / 1000, spanMs: (lastTask.end - first.start) / 1000 });
    // Prints the third update as a sample, each task as its offset from the flush's task and its
    // length in ms.
    if (process.env.BENCH_PROFILE && updates.length === 3) {
      const inside = tasks.filter((t) => t.start >= first.start && t.start <= lastTask.start);
      console.log(
        '    one update: ' +
          inside
            .map(
              (t) =>
                `+${((t.start - first.start) / 1000).toFixed(1)}:${((t.end - t.start) / 1000).toFixed(1)}`,
            )
            .join(' '),
      );
    }
  }
  if (process.env.BENCH_PROFILE) {
    const byName = new Map();
    for (const e of events) {
      // RunTask wraps the other events and would top the list. The rest can nest, so their times
      // overlap.
      if (e.ph !== 'X' || !onMain(e) || e.name === 'RunTask') continue;
      byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0));
    }
    const top = [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15);
    console.log(
      '    trace events (inclusive ms, whole trace): ' +
        top.map(([n, d]) => `${n} ${(d / 1000).toFixed(0)}`).join(', '),
    );
  }
  // Without tasks the window is 0 and the rate is reported as 0 instead of dividing by it.
  // Otherwise 800 ms busy in an 8,000 ms window gives 100 ms per second.
  const windowMs = tasks.length ? (tasks.at(-1).end - tasks[0].start) / 1000 : 0;
  const busyMs = tasks.reduce((sum, t) => sum + (t.end - t.start), 0) / 1000;
  return {
    updates,
    longestTaskMs: tasks.reduce((m, t) => Math.max(m, (t.end - t.start) / 1000), 0),
    busyPerSecondMs: windowMs ? (busyMs / windowMs) * 1000 : 0,
  };
}

/**
 * Goals are printed beside the figures for the reader to compare; missing one does not change the
 * outcome of the run.
 */
export function printHistoryYear(r) {
  console.log(`A year of history (${r.records} records, ${r.packets} packets) on a simulated monitor`);
  console.log(`  baseline, quiet dashboard for 2 s: ${fmtTasks(r.idle)}`);
  console.log(
    `  baseline, bare loops in one task: DataView decode of the records ${r.bare.decodeMs.toFixed(0)} ms, ` +
      `a plain one-piece writer of the same rows ${r.bare.writeMs.toFixed(0)} ms (${(r.bare.bytes / 1e6).toFixed(1)} MB)`,
  );
  console.log(
    `  read "All data" and draw: ${fmtTasks(r.readAndDraw)} (goal: none over 50 ms); read ${(r.readMs / 1000).toFixed(1)} s`,
  );
  for (const t of r.readLongTasks) {
    console.log(
      `    a ${t.duration.toFixed(0)} ms task ${t.after < 0 ? `${(-t.after).toFixed(0)} ms before` : `${t.after.toFixed(0)} ms after`} the last packet`,
    );
  }
  console.log(
    `  chart drawn ${r.drawnMs.toFixed(0)} ms after the last packet, painted after ${r.paintedMs.toFixed(0)} ms (goal: within 100 ms); ${fmtTasks(r.drawOnly)}`,
  );
  console.log(
    `  wheel zoom in and out: ${r.zoom.fps.toFixed(0)} frames/s, longest frame ${r.zoom.longestFrame.toFixed(0)} ms, ${r.zoom.slowFrames} of ${r.zoom.frames} frames late (goal: 60 frames/s); ${fmtTasks(r.zoom.tasks)}`,
  );
  console.log(
    `  CSV export of ${r.csvRows} lines: written in ${r.csvWriteMs.toFixed(0)} ms; ${fmtTasks(r.csv)} (goal: none over 50 ms)`,
  );
}

export function printScan(label, r) {
  // map makes a new array, so sorting it leaves the updates in time order.
  const busy = r.updates.map((u) => u.busyMs).sort((a, b) => a - b);
  // With no updates the figures print as NaN, so an empty scan still gives its line and is not
  // mistaken for one of 0 ms.
  const median = busy.length ? busy[Math.floor(busy.length / 2)] : NaN;
  const max = busy.length ? busy.at(-1) : NaN;
  console.log(
    `  ${label} (${r.found.trim()}): ${busy.length} list updates, main-thread time each median ${median.toFixed(1)} ms, ` +
      `max ${max.toFixed(1)} ms; longest task ${r.longestTaskMs.toFixed(1)} ms; main thread busy ${r.busyPerSecondMs.toFixed(0)} ms/s`,
  );
}
