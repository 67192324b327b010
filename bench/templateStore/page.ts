import initSqlJs from 'sql.js';
import { ModelDataManage, type NewModelRecord } from '../../lib/ParamSetting/ModelDataManage/modelDataManage';
import { capacitorDatabase } from '../../lib/Platform/capacitor/sqliteCapacitor';

export interface TemplateBenchTimes {
  storeAddMs: number;
  storeListMs: number;
  bareAddMs: number;
  bareListMs: number;
  storeRows: number;
  bareRows: number;
}

declare global {
  interface Window {
    runTemplateBench(records: NewModelRecord[]): Promise<TemplateBenchTimes>;
  }
}

const INSERT =
  'INSERT INTO model_table (productType,productVersion,configName,modelConfig,configType,protectType) VALUES (?,?,?,?,?,?)';
const COLUMNS = ['productType', 'productVersion', 'configName', 'modelConfig', 'configType', 'protectType'] as const;

window.runTemplateBench = async (records) => {
  // The store as the app runs it in a browser: the plugin's web store, persisted in IndexedDB.
  const store = new ModelDataManage(() => database);
  const database = capacitorDatabase();
  let start = performance.now();
  for (const record of records) await store.addData(record);
  const storeAddMs = performance.now() - start;
  start = performance.now();
  const storeRows = (await store.getAllData()).length;
  const storeListMs = performance.now() - start;

  // The same statements on bare sql.js (the engine the web store bundles), in memory.
  const SQL = await initSqlJs({ locateFile: (file) => `assets/${file}` });
  const db = new SQL.Database();
  db.run(store.createSql);
  start = performance.now();
  for (const record of records) {
    db.run('BEGIN');
    db.run(INSERT, COLUMNS.map((c) => record[c] ?? null));
    db.run('COMMIT');
  }
  const bareAddMs = performance.now() - start;
  start = performance.now();
  const statement = db.prepare('SELECT * FROM model_table');
  let bareRows = 0;
  while (statement.step()) {
    statement.getAsObject();
    bareRows++;
  }
  statement.free();
  const bareListMs = performance.now() - start;
  db.close();
  return { storeAddMs, storeListMs, bareAddMs, bareListMs, storeRows, bareRows };
};
