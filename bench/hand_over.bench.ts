// Chromium benchmark of the hand-over between two windows of the app on one
// phone: a signed-in student, the app open in two tabs, the CPU slowed 4×;
// the time from the tap on "Use here" in the waiting window to the greeting
// on its home screen, with "Next" on the semester screen tapped as soon as it
// is drawn. The two windows take the app from each other in turn. Runs
// against the built app on the Hosting emulator (scripts/bench.mjs builds
// and starts it).
import type { Page } from 'playwright-core';
import { signUpToHome, welcomeScreen } from '../e2e/app';
import { HOSTING_URL, resetCloud } from '../e2e/cloud';
import { median, report } from './box_store_records';
import { launchBenchPhone } from './phone';

const BUDGET_MS = 500;
const CPU_SLOWDOWN = 4;
const RUNS = 6;
const OTHER_WINDOW = 'Vovozir is open in another window';

/** One hand-over: milliseconds from the tap on "Use here" in `page` to its greeting drawn. */
async function handOver(page: Page): Promise<number> {
  await page.getByText(OTHER_WINDOW).waitFor();
  // The student taps in the window in front; a tab behind has its timers held back.
  await page.bringToFront();
  // A string, not a function: the bench's compiler would add helpers the page lacks.
  return page.evaluate<number>(`new Promise((resolve) => {
    let tapped = false;
    const look = () => {
      const next = [...document.querySelectorAll('button')].find((button) => button.textContent === 'Next');
      if (!tapped && next && document.body.innerText.includes('Pick a semester to proceed.')) {
        tapped = true;
        next.click();
      }
      const home = document.body.innerText;
      if (home.includes('Welcome to the best way to study') && /Hello, |Hi there/.test(home)) {
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
      }
    };
    const observer = new MutationObserver(look);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    const useHere = [...document.querySelectorAll('button')].find((button) => button.textContent === 'Use here');
    const start = performance.now();
    useHere.click();
  })`);
}

async function main(): Promise<void> {
  await resetCloud();
  const phone = await launchBenchPhone('hand-over-bench');
  const { context, page: first } = phone;
  try {
    await first.goto(HOSTING_URL);
    await welcomeScreen(first).waitFor();
    await signUpToHome(first);
    const second = await context.newPage();
    await second.goto(HOSTING_URL);
    const windows = [second, first];
    const sessions = await Promise.all(windows.map((page) => context.newCDPSession(page)));
    for (const cdp of sessions) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // One warm-up each way, not counted.
    await handOver(second);
    await handOver(first);
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await handOver(windows[i % 2]!));
    for (const cdp of sessions) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const value = median(runs);
    console.log(`Two windows, signed in, ${CPU_SLOWDOWN}× CPU slow-down: "Use here" to the greeting on home (median of ${RUNS} runs)`);
    console.log(`  ${value.toFixed(0)} ms (${runs.map((v) => v.toFixed(0)).join(', ')})`);
    const met = report([
      {
        name: `hand-over to the greeting, ${CPU_SLOWDOWN}× CPU slow-down, budget ${BUDGET_MS} ms / median`,
        ratio: BUDGET_MS / value,
        target: 1,
        detail: `median ${value.toFixed(0)} ms against ${BUDGET_MS} ms`,
      },
    ]);
    if (!met) process.exitCode = 1;
  } finally {
    await phone.close();
  }
}

await main();
