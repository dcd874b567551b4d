/**
 * Tick during the build: the first tick box that takes taps is pressed as
 * soon as the first row is painted, at 4× CPU slowdown, and timed until the
 * frame after it shows ticked, on the large phone against the demo phone.
 */
import type { Browser, CDPSession } from 'playwright-core';

import { LARGE_PHONE_APPS } from '../../src/platform/simulated/scenarios';
import { ratioOf } from '../harness';
import { CPU_SLOWDOWN, type Measured } from '../rows';
import { BUILD_PROBE, type BuildMarks, type BuildWindow, STOP_TIMEOUT_MS } from './afterFirstRow';
import { apps, type BrowserOptions, median, timePhones, webWhere, withLoadedApp } from './page';

/** One load at 4× whose first free tick box is pressed as soon as the first row is painted. */
interface TickLoad {
  readonly painted: number;
  /** From the press (the pointer event's own time stamp) to the frame after the box shows ticked. */
  readonly latencyMs: number;
  /** From the first row's paint to the press. */
  readonly pressedAfterPaintMs: number;
  readonly handledMs: number;
}

const press = async (cdp: CDPSession, x: number, y: number) => {
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 });
};

function tickOnce(browser: Browser, url: string): Promise<TickLoad> {
  return withLoadedApp(
    browser,
    url,
    async (page) => {
      await page.waitForFunction(() => (window as BuildWindow).__selvaroBench?.tickPainted !== undefined, null, {
        timeout: STOP_TIMEOUT_MS,
        polling: 50,
      });
      const marks = await page.evaluate(() => (window as BuildWindow).__selvaroBench as BuildMarks);
      const { painted, pressedAt, tickShown, tickPainted } = marks;
      if (painted === undefined || pressedAt === undefined || tickShown === undefined || tickPainted === undefined) {
        throw new Error('The tick box pressed after the first paint never showed ticked');
      }
      return {
        painted,
        latencyMs: tickPainted - pressedAt,
        pressedAfterPaintMs: pressedAt - painted,
        handledMs: tickShown - pressedAt,
      };
    },
    {
      cpuThrottlingRate: CPU_SLOWDOWN,
      before: async (page, cdp) => {
        // The page calls this from its paint callback; the press goes through the browser's input queue, as a tap does.
        await page.exposeBinding('__selvaroBenchPress', (_source, x: number, y: number) => void press(cdp, x, y));
        await page.addInitScript(BUILD_PROBE);
      },
    },
  );
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/** A press's time varies more from load to load than a build's, so `options` may ask for more loads. */
export async function tickDuringBuildRow(browser: Browser, url: string, options: BrowserOptions): Promise<Measured> {
  const { medians, samples } = await timePhones(browser, url, tickOnce, options, (t) => t.latencyMs);
  const tick = ratioOf(medians, 'large', 'demo');
  const phase = (list: readonly TickLoad[]) => ({
    latencyMs: median(list.map((t) => t.latencyMs)),
    pressedAfterPaintMs: median(list.map((t) => t.pressedAfterPaintMs)),
    handledMs: median(list.map((t) => t.handledMs)),
  });
  const demo = phase(samples.demo);
  const large = phase(samples.large);
  return {
    id: 'tick-build',
    where: webWhere(browser, `, CPU ${CPU_SLOWDOWN}×`),
    value: tick.median,
    spread: tick,
    details: { medianMsPerRound: medians, demo, large },
    note:
      `${ms(demo.latencyMs)} on the demo phone, ${ms(large.latencyMs)} with ${apps(LARGE_PHONE_APPS)} apps ` +
      `(medians), from the pointer event's time stamp to the frame after the box shows ticked. The page asks ` +
      `for the press from its paint callback and the bench sends it through the DevTools protocol's input ` +
      `events, so it waits in the browser's input queue like a tap; it came ${ms(demo.pressedAfterPaintMs)} / ` +
      `${ms(large.pressedAfterPaintMs)} after the paint, while the list was still building, and the box ` +
      `showed ticked ${ms(demo.handledMs)} / ${ms(large.handledMs)} after the press.`,
  };
}
