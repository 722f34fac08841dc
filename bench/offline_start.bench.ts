// Chromium benchmark of the installed app started without the network: a
// signed-in student, the service worker in control, the device offline and
// the CPU slowed 4×; the time from the navigation to the greeting on the home
// screen, with "Next" on the semester screen tapped as soon as it is drawn.
// Runs against the built app on the Hosting emulator (scripts/bench.mjs
// builds and starts it).
import type { Page } from 'playwright-core';
import { signUpToHome, welcomeScreen } from '../e2e/app';
import { HOSTING_URL, resetCloud } from '../e2e/cloud';
import { median, report } from './box_store_records';
import { launchBenchPhone, timedAtRate } from './phone';

const BUDGET_MS = 1500;
const CPU_SLOWDOWN = 4;
const RUNS = 5;

/** One offline start: milliseconds from the navigation's start to the greeting drawn. */
async function start(page: Page): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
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
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      }
    };
    const observer = new MutationObserver(look);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    look();
  })`);
}

async function main(): Promise<void> {
  await resetCloud();
  const phone = await launchBenchPhone('offline-start-bench');
  const { context, page } = phone;
  try {
    await page.goto(HOSTING_URL);
    await welcomeScreen(page).waitFor();
    await signUpToHome(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    const cdp = await context.newCDPSession(page);
    const runs = await timedAtRate(cdp, CPU_SLOWDOWN, RUNS, () => start(page));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const value = median(runs);
    console.log(`Installed app offline, signed in, ${CPU_SLOWDOWN}× CPU slow-down: navigation to the greeting on home (median of ${RUNS} runs)`);
    console.log(`  ${value.toFixed(0)} ms (${runs.map((v) => v.toFixed(0)).join(', ')})`);
    const met = report([
      {
        name: `offline start to the greeting, ${CPU_SLOWDOWN}× CPU slow-down, budget ${BUDGET_MS} ms / median`,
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
