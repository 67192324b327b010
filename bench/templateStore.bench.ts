/**
 * Adds 1 000 protection templates through the template store on the browser's web store
 * (IndexedDB) and lists them, against the same statements on bare sql.js in the same page.
 * The ratios show what the store's layers add: the file test, the open that reads the database
 * from IndexedDB, the table check, the transaction, and the close that writes it back.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { afterAll, it } from 'vitest';
import { findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/serve';
import { PROTECT_PAGE_NAMES } from '../lib/ParamSetting/ModelDataManage/modelConfig';
import type { NewModelRecord } from '../lib/ParamSetting/ModelDataManage/modelDataManage';
import type { TemplateBenchTimes } from './templateStore/page';
import { printRatio, size } from './report';

const COUNT = size(1000, 50);
/** A smaller store first: what one add costs while the file is still small. */
const SMALL = size(100, 10);
const outDir = mkdtempSync(join(tmpdir(), 'template-bench-'));

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** A protection template as the hub saves it: six cards, two groups, read values. */
function protectTemplate(i: number): NewModelRecord {
  const cards = PROTECT_PAGE_NAMES.map((pageName, card) => ({
    pageName,
    title: `保护设置${card}`,
    tabs: (['A', 'B'] as const).map((tabName, index) => ({
      tabName,
      index,
      name: Array.from({ length: 8 }, (_, r) => `参数${r}_${tabName}`),
      value: card >= 3 && index === 1 ? [] : Array.from({ length: 8 }, (_, r) => String(100 * r + i)),
      units: ['', '', '', 'A', 's', '', 'A', 'min'],
    })),
  }));
  return {
    productType: 'ACB-2000',
    productVersion: 'V1.02',
    configName: `VE_保护参数_2026-12-26 10:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
    modelConfig: JSON.stringify(cards),
    configType: '1',
    protectType: '0',
  };
}

it(`template store: ${COUNT} adds and a list on the web store, against bare sql.js`, async () => {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve('bench/templateStore'),
    base: './',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  copyFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'), join(outDir, 'assets', 'sql-wasm.wasm'));
  const server = await serveStatic(outDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu'],
  });
  try {
    const run = async (count: number): Promise<TemplateBenchTimes> => {
      // A fresh profile each time: an empty IndexedDB, as on a new phone.
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(server.url);
      await page.waitForFunction(() => typeof window.runTemplateBench === 'function');
      const records = Array.from({ length: count }, (_, i) => protectTemplate(i));
      const t: TemplateBenchTimes = await page.evaluate((r) => window.runTemplateBench(r), records);
      await context.close();
      if (t.storeRows !== count || t.bareRows !== count) throw new Error(`rows listed: store ${t.storeRows}, bare ${t.bareRows}`);
      return t;
    };
    const small = await run(SMALL);
    printRatio(`template store: one add of ${SMALL}, web store (bare sql.js)`, small.storeAddMs / SMALL, small.bareAddMs / SMALL);
    const t = await run(COUNT);
    printRatio(`template store: ${COUNT} adds, web store (bare sql.js)`, t.storeAddMs, t.bareAddMs);
    printRatio(`template store: list of ${COUNT}, web store (bare sql.js)`, t.storeListMs, t.bareListMs);
    printRatio(`template store: one add of ${COUNT}, web store (bare sql.js)`, t.storeAddMs / COUNT, t.bareAddMs / COUNT);
    printRatio(
      `template store: ${COUNT} adds and a list, web store (bare sql.js)`,
      t.storeAddMs + t.storeListMs,
      t.bareAddMs + t.bareListMs,
    );
  } finally {
    await browser.close();
    await server.close();
  }
});
