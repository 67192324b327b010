import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build, type InlineConfig } from 'vite';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/serve';
import { printRatio, size } from './report';

const log = console.log;
const out = mkdtempSync(join(tmpdir(), 'velmor-start-'));
const folders = { app: join(out, 'app'), appSim: join(out, 'app-sim'), baseline: join(out, 'baseline') };

/** Builds with the project's own Vite settings; only the root, the mode and the output folder differ. */
async function buildWith(root: string, outDir: string, mode: string): Promise<void> {
  const config: InlineConfig = {
    configFile: resolve('vite.config.ts'),
    root,
    mode,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  };
  await build(config);
}

/** The scripts and style sheets a page loads before it can start: the entry and what its index preloads. */
function startFiles(folder: string): string[] {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]!);
  return [...new Set(refs)].map((ref) => join(folder, ref));
}

function gzipBytes(files: readonly string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
}

beforeAll(async () => {
  console.log = () => undefined;
  // The test runner's NODE_ENV would give both builds React's development code.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await buildWith(resolve('.'), folders.app, 'production');
    await buildWith(resolve('.'), folders.appSim, 'simulated');
    await buildWith(resolve('bench/baselineApp'), folders.baseline, 'production');
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}, 300_000);

afterAll(() => {
  console.log = log;
  rmSync(out, { recursive: true, force: true });
});

describe('the app\'s start against a one-page Ionic React app built the same way', () => {
  it('start bundle, gzip', () => {
    const app = gzipBytes(startFiles(folders.app)) / 1024;
    const baseline = gzipBytes(startFiles(folders.baseline)) / 1024;
    printRatio('start bundle (entry and preloads, gzip) vs one-page Ionic app', app, baseline, 'KiB', log);
  });

  it('navigation to the device list in headless chromium', async () => {
    const browser: Browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu'],
    });
    const app = await serveStatic(folders.appSim);
    const baseline = await serveStatic(folders.baseline);
    try {
      // Time from the navigation's start to the first frame that holds the list, read inside the page.
      const shownAt = async (url: string, selector: string): Promise<number> => {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        await context.addInitScript((sel: string) => {
          localStorage.setItem('velmor.firstLogin', 'false');
          const w = window as unknown as { __shownAt?: number };
          const look = () => {
            if (w.__shownAt === undefined && document.querySelector(sel)) w.__shownAt = performance.now();
            else if (w.__shownAt === undefined) requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }, selector);
        const page = await context.newPage();
        await page.goto(url);
        await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined);
        const time = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
        await context.close();
        return time;
      };
      const rounds = size(15, 1);
      const warmUp = size(2, 0);
      const times = { app: [] as number[], baseline: [] as number[] };
      for (let i = 0; i < rounds + warmUp; i++) {
        // Alternate, so neither side gets the warmer machine; the first rounds warm up.
        const a = await shownAt(app.url, '.device-list, .empty-devices');
        const b = await shownAt(baseline.url, '.baseline-list');
        if (i >= warmUp) {
          times.app.push(a);
          times.baseline.push(b);
        }
      }
      const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
      printRatio('navigation to the device list (simulated build) vs one-page Ionic app', median(times.app), median(times.baseline), 'ms', log);
    } finally {
      await app.close();
      await baseline.close();
      await browser.close();
    }
  });
});
