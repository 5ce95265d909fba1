// `npm run bench`: builds this client and a bare Ionic tabs app from the same packages, serves both compressed
// on loopback, and compares what they download, how Lighthouse rates their first screen and how much heap it
// takes; then times the timetable drawing a dense week, again on a CPU slowed to a phone's along with the taps
// a student makes, and the grade analysis drawing twelve semesters, and reads what a hundred week flips leave on
// the heap; last, the student's three longest waits on a slow phone link (bench/network.ts). The last thirteen
// lines are the result, for scripts to read.

import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeBaseline } from './baseline.ts';
import {
  type FirstScreen,
  type LighthouseRun,
  bytesOf,
  firstScreenFiles,
  heapAfterFirstScreen,
  initialFiles,
  launch,
  lighthouse,
  median,
} from './measure.ts';
import { weekFlips } from './heap.ts';
import { networkWaits, resultLine } from './network.ts';
import { type Taps, baselineTabTaps, clientTaps, describe } from './interactions.ts';
import { serve } from './serve.ts';
import { initialReport } from './stats.ts';
import { layoutMs, pageDrawMs } from './timetable.ts';
import { analysisDrawMs } from './analysis.ts';

/**
 * The repository root, one level above this file's folder; the build script and `node_modules` are
 * found from it, whatever directory the bench is started in.
 */
const ROOT = join(import.meta.dirname, '..');
/**
 * `BENCH_PORT` moves both servers: the baseline takes the port after the client's, so with the
 * default, 8140 and 8141 must both be free.
 */
const CLIENT_PORT = Number(process.env['BENCH_PORT'] ?? 8140);
const BASELINE_PORT = CLIENT_PORT + 1;
/**
 * Lighthouse runs and first-screen heap readings for each of the two builds; the medians of these
 * are what gets compared.
 */
const RUNS = 3;
/** Runs of each wait on the phone link, of which the median counts. */
const NETWORK_RUNS = 5;
/** Chromium's CPU throttling rate for the phone-class runs, the slow-down Lighthouse's mobile run simulates. */
const PHONE_CPU = 4;
/** Taps of each kind timed at that rate (each way for the tab switch). */
const TAPS = 20;
/** Week flips read for the heap: after the first FLIPS_EARLY, then after FLIPS_EARLY + 100. */
const FLIPS_EARLY = 10;
const FLIPS = 100;

/**
 * Resolves only on exit code 0. A child killed by a signal exits with code null and so rejects
 * too, and `error` covers a command that could not be started at all. The child's standard output
 * is dropped, which keeps build chatter out of the bench's own lines, while its standard error
 * still reaches the terminal.
 */
function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')} in ${cwd} failed (${code})`)),
    );
  });
}

const log = (line: string) => console.log(line);
/**
 * A zero `b` would print Infinity or NaN, so a figure that can really be zero needs its own case,
 * as `tbtRatio` has below.
 */
const ratio = (a: number, b: number) => (a / b).toFixed(2);
/**
 * Decimal kilobytes: 1234 bytes print as "1.2 kB". A negative count keeps its sign, which the heap
 * differences below rely on when something shrinks.
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/**
 * A fresh directory for every run, so no earlier build or report is picked up. Nothing here
 * deletes it: both builds and the Lighthouse JSON reports can still be opened afterwards under the
 * path logged below.
 */
const work = mkdtempSync('/tmp/bench-');
const clientOut = join(work, 'client');
const baselineSrc = join(work, 'baseline-src');
const baselineOut = join(work, 'baseline');
log(`bench: working in ${work}`);

log('bench: building the client (production build)');
// The builds run one after the other, before any server or browser exists; a failed one rejects
// this top-level await and ends the bench with nothing to clean up. `--stats-json` is needed for
// the `browser-stats.json` read further down.
await run(
  process.execPath,
  [join(ROOT, 'scripts', 'build.ts'), '--output-path', clientOut, '--stats-json'],
  ROOT,
);
log('bench: generating and building the bare Ionic tabs baseline');
writeBaseline(baselineSrc, join(ROOT, 'node_modules'));
/**
 * The Angular CLI is run by its path from this repository's packages, with the generated project
 * as the working directory, since `ng build` takes its workspace from there.
 */
const ng = join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
await run(process.execPath, [ng, 'build', '--output-path', baselineOut], baselineSrc);

const clientWww = join(clientOut, 'browser');
const baselineWww = join(baselineOut, 'browser');
for (const line of initialReport(JSON.parse(readFileSync(join(clientOut, 'browser-stats.json'), 'utf8')))) {
  log(`client build: ${line}`);
}

/**
 * Counted from the built files on disk, without a browser. These totals are held until the result
 * lines at the end; what the first screen loads lazily is counted separately below.
 */
const clientInitial = bytesOf(clientWww, initialFiles(clientWww));
const baselineInitial = bytesOf(baselineWww, initialFiles(baselineWww));
log(`initial files: client ${clientInitial.files.join(' ')}; baseline ${baselineInitial.files.join(' ')}`);

const client = await serve(clientWww, CLIENT_PORT);
const baseline = await serve(baselineWww, BASELINE_PORT);
try {
  // Each app's first screen counts as reached by a selector of its own, as the two share no page;
  // a renamed element in either app has to be followed here.
  const clientScreen: FirstScreen = { ready: 'login-page ion-button' };
  const baselineScreen: FirstScreen = { ready: 'app-tab1 ion-button' };

  // First, while no other browser runs: Lighthouse starts a fresh one for every run.
  log('bench: Lighthouse, mobile, alternating client and baseline');
  // Client and baseline take turns within each pass, so a machine that slows down over time weighs
  // on both and not on whichever is measured last.
  const lh = { client: [] as LighthouseRun[], baseline: [] as LighthouseRun[] };
  for (let i = 0; i < RUNS; i++) {
    lh.client.push(await lighthouse(`${client.origin}/`, join(work, `lighthouse-client-${i + 1}.json`)));
    lh.baseline.push(
      await lighthouse(`${baseline.origin}/`, join(work, `lighthouse-baseline-${i + 1}.json`)),
    );
  }
  for (const [name, runs] of Object.entries(lh)) {
    for (const [i, r] of runs.entries()) {
      log(
        `lighthouse ${name} run ${i + 1}: score ${r.score}, FCP ${Math.round(r.fcp)} ms, LCP ${Math.round(r.lcp)} ms, ` +
          `speed index ${Math.round(r.speedIndex)} ms, TBT ${Math.round(r.tbt)} ms, LCP element ${r.lcpElement}`,
      );
    }
  }
  // The median is taken for each figure by itself, so the LCP and the TBT reported may come from
  // different runs. LCPs of 2100, 2000 and 2400 ms give 2100.
  const pick = (runs: LighthouseRun[], key: 'score' | 'lcp' | 'tbt') => median(runs.map((r) => r[key]));

  const browser = await launch();
  try {
    // Unlike the initial files above, this list comes from loading the page until its `ready`
    // element is there, so it holds the lazy chunks too.
    const clientFirst = bytesOf(
      clientWww,
      await firstScreenFiles(browser, `${client.origin}/`, clientScreen),
    );
    const baselineFirst = bytesOf(
      baselineWww,
      await firstScreenFiles(browser, `${baseline.origin}/`, baselineScreen),
    );
    log(
      `first screen JS+CSS, lazy chunks included: client ${kb(clientFirst.raw)} raw, ${kb(clientFirst.brotli)} brotli` +
        ` (${clientFirst.files.length} files); baseline ${kb(baselineFirst.raw)} raw, ${kb(baselineFirst.brotli)} brotli` +
        ` (${baselineFirst.files.length} files); brotli ratio ${ratio(clientFirst.brotli, baselineFirst.brotli)}`,
    );

    const heaps = { client: [] as number[], baseline: [] as number[] };
    for (let i = 0; i < RUNS; i++) {
      heaps.client.push(await heapAfterFirstScreen(browser, `${client.origin}/`, clientScreen));
      heaps.baseline.push(await heapAfterFirstScreen(browser, `${baseline.origin}/`, baselineScreen));
    }
    const heap = { client: median(heaps.client), baseline: median(heaps.baseline) };
    log(
      `JS heap after the first screen (median of ${RUNS}): client ${(heap.client / 1e6).toFixed(2)} MB, ` +
        `baseline ${(heap.baseline / 1e6).toFixed(2)} MB, ratio ${ratio(heap.client, heap.baseline)}`,
    );

    log('bench: timetable, a dense week of 80 activities');
    const layout = await layoutMs();
    // `draw.draw` includes the script time, so the difference is what style and layout took: a
    // draw of 12 ms with 5 ms of script leaves 7 ms.
    const draw = await pageDrawMs(browser, client.origin);
    log(
      `timetable page draw: ${draw.script.toFixed(2)} ms of script (layout function and view update), ` +
        `${(draw.draw - draw.script).toFixed(2)} ms of style and layout; ${draw.answerToDrawn.toFixed(0)} ms from ` +
        `the answer to the blocks on screen, the loading indicator's fade included (medians)`,
    );

    log(
      `bench: again at ${PHONE_CPU}x CPU (Emulation.setCPUThrottlingRate ${PHONE_CPU}): the timetable page draw, ` +
        `the client's taps and the baseline's tab switch; not Lighthouse, whose mobile run simulates that CPU ` +
        `itself, nor the bytes and the first screen's heap, which the CPU's speed does not change`,
    );
    // The same measurement as above with the throttling rate added; the unthrottled figures stay
    // in `draw`, and both go into the result lines.
    const draw4 = await pageDrawMs(browser, client.origin, PHONE_CPU);
    log(
      `timetable page draw at ${PHONE_CPU}x CPU: ${draw4.script.toFixed(2)} ms of script, ` +
        `${(draw4.draw - draw4.script).toFixed(2)} ms of style and layout; ${draw4.answerToDrawn.toFixed(0)} ms ` +
        `from the answer to the blocks on screen (medians of 15 draws)`,
    );
    const analysis4 = await analysisDrawMs(browser, client.origin, PHONE_CPU);
    log(
      `grade analysis draw of 12 semesters at ${PHONE_CPU}x CPU: ${analysis4.script.toFixed(2)} ms of script, ` +
        `${(analysis4.draw - analysis4.script).toFixed(2)} ms of style and layout (medians of 15 draws)`,
    );
    log(
      `interactions at ${PHONE_CPU}x CPU: taps on a touch screen (CDP Input.dispatchTouchEvent), ${TAPS} of each ` +
        `kind, each timed as Event Timing times it: its longest event, from the input to the next paint (where no ` +
        `event of a tap reaches the 16 ms that Event Timing reports, a probe: the frame after the click, then a ` +
        `task); Event Timing rounds durations to 8 ms, so a split of a tap can come out a few ms below 0; the week's answers from memory at once, the rest from the stand-in on loopback; the result is the p75`,
    );
    const taps = await clientTaps(browser, client.origin, PHONE_CPU, TAPS);
    const baselineTab = await baselineTabTaps(browser, baseline.origin, PHONE_CPU, TAPS);
    // Only for the detailed log, one line each. The result line further down takes `taps.tab` for
    // the tab switch, not the two directions listed here.
    const lines: [string, Taps][] = [
      ["tap on the grid's head row, which does nothing (the floor)", taps.idle],
      ['tab: from the home tab to the timetable, both open, the dense week shown', taps.tabToTimetable],
      ['tab: from the timetable to the home tab', taps.tabToHome],
      ['week: the next-week button, the dense week answered', taps.week],
      ["push: a block (Monday's first unit), its course details opening", taps.push],
      ['picker: the semester-and-week field, its wheel opening', taps.picker],
      ['baseline tab: between its first two tabs, both ways', baselineTab],
    ];
    for (const [name, set] of lines) log(describe(name, set));

    log(`bench: ${FLIPS_EARLY + FLIPS} week flips, forward and back, the dense week every time`);
    // Both numbers are totals counted from the start, not steps: the early reading comes after 10
    // flips and the late one after 110.
    const flips = await weekFlips(browser, client.origin, FLIPS_EARLY, FLIPS_EARLY + FLIPS);
    const heldLine = (h: typeof flips.early) =>
      `JS heap ${(h.heap / 1e6).toFixed(3)} MB (its snapshot: ${kb(h.code)} compiled code, ${kb(h.data)} data), ` +
      `${h.nodes} DOM nodes, ${h.listeners} listeners, ${h.documents} documents`;
    const domKept = flips.late.nodes === flips.early.nodes && flips.late.listeners === flips.early.listeners;
    // Used only for the label: 10 + 50 = 60. `weekFlips` is not passed this number, so its own
    // middle reading has to be taken at the same flip for the line to be right.
    const middle = FLIPS_EARLY + Math.round(FLIPS / 2);
    log(
      `week flips, each reading after a forced garbage collection: after ${FLIPS_EARLY} ${heldLine(flips.early)}; ` +
        `after ${middle} ${heldLine(flips.middle)}; after ${FLIPS_EARLY + FLIPS} ${heldLine(flips.late)}; ` +
        `DOM nodes and listeners ` +
        (domKept
          ? 'unchanged'
          : `CHANGED by ${flips.late.nodes - flips.early.nodes} and ${flips.late.listeners - flips.early.listeners}`),
    );
    // Both percentages are set against the whole early heap, the data share included. From 20 MB
    // early, a late heap of 20.3 MB is 1.5% growth, and 5000 bytes more data is 0.025%.
    const growth = ((flips.late.heap - flips.early.heap) / flips.early.heap) * 100;
    const dataGrowth = flips.late.data - flips.early.data;
    log(
      `heap growth over ${FLIPS} week flips, split by the snapshots: compiled code ` +
        `${kb(flips.late.code - flips.early.code)} (the engine compiling what runs often), data ` +
        `${dataGrowth} bytes (${((dataGrowth / flips.early.heap) * 100).toFixed(3)}% of the heap)`,
    );

    log(
      `bench: the student's waits on a phone link (CDP Network.emulateNetworkConditions: 150 ms round trip, ` +
        `1.6 Mbit/s down, 750 kbit/s up) at ${PHONE_CPU}x CPU, ${NETWORK_RUNS} runs each; the limit is what the ` +
        `link allows for the work seen: the round trips that must follow one another, plus the bytes that must ` +
        `cross it, plus the splash's 1000 ms where the start's wait is longer`,
    );
    // The details of each wait are logged at once, but the returned results are kept for the end.
    // Without a last argument naming one wait, all three are run.
    const waits = await networkWaits(browser, client.origin, PHONE_CPU, NETWORK_RUNS, log);

    // Rounded before the ratios are taken, so each ratio follows from the two whole numbers
    // printed beside it.
    const lcp = {
      client: Math.round(pick(lh.client, 'lcp')),
      baseline: Math.round(pick(lh.baseline, 'lcp')),
    };
    const tbt = {
      client: Math.round(pick(lh.client, 'tbt')),
      baseline: Math.round(pick(lh.baseline, 'tbt')),
    };
    // A page can have no blocking time at all, and rounding turns anything under half a
    // millisecond into 0 as well. Zero against zero counts as equal, "1.00"; 120 against 0 gives
    // "inf".
    const tbtRatio =
      tbt.baseline === 0 ? (tbt.client === 0 ? '1.00' : 'inf') : ratio(tbt.client, tbt.baseline);
    // The result lines start here: ten from this block and one for each of the three waits.
    // Nothing else may be logged after this point, or scripts that read the last thirteen lines
    // get shifted ones. As every measurement is done by now, a failed one leaves no result lines,
    // not a partial set.
    log(
      `initial brotli bytes: client ${clientInitial.brotli}, baseline ${baselineInitial.brotli}, ratio ${ratio(clientInitial.brotli, baselineInitial.brotli)}`,
    );
    log(
      `initial raw bytes: client ${clientInitial.raw}, baseline ${baselineInitial.raw}, ratio ${ratio(clientInitial.raw, baselineInitial.raw)}`,
    );
    log(`LCP ms: client ${lcp.client}, baseline ${lcp.baseline}, ratio ${ratio(lcp.client, lcp.baseline)}`);
    log(`TBT ms: client ${tbt.client}, baseline ${tbt.baseline}, ratio ${tbtRatio}`);
    log(`performance score: client ${pick(lh.client, 'score')}, baseline ${pick(lh.baseline, 'score')}`);
    log(`timetable draw ms: layout ${layout.toFixed(3)}, page ${draw.draw.toFixed(2)}`);
    log(`timetable draw ms at ${PHONE_CPU}x CPU: page ${draw4.draw.toFixed(2)}`);
    log(`grade analysis draw ms at ${PHONE_CPU}x CPU: ${analysis4.draw.toFixed(2)}`);
    const p75 = (set: Taps) => Math.round(set.p75);
    log(
      `interaction ms at ${PHONE_CPU}x CPU: tab ${p75(taps.tab)}, week ${p75(taps.week)}, push ${p75(taps.push)}, ` +
        `picker ${p75(taps.picker)}; baseline tab ${p75(baselineTab)}`,
    );
    // The data share comes first and the whole growth, compiled code included, in brackets,
    // because code the engine compiles as it warms up is not memory the flips hold on to.
    log(
      `heap data kept over ${FLIPS} week flips: ${((dataGrowth / flips.early.heap) * 100).toFixed(3)}% of the heap ` +
        `(with compiled code: ${growth.toFixed(2)}%)`,
    );
    for (const wait of waits) log(resultLine(wait));
  } finally {
    // Reached after a failed measurement too, and before the outer `finally`, so the pages are
    // gone by the time their servers stop.
    await browser.close();
  }
} finally {
  await client.stop();
  await baseline.stop();
}
