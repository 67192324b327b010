// `cap sync` must run clean on a fresh clone: no warning, no error, and no change to the committed native files.
import { execFileSync, spawnSync } from 'node:child_process';

function nativeState() {
  try {
    return execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' });
  } catch {
    return undefined; // not a git checkout: only the output is judged
  }
}

const before = nativeState();
const run = spawnSync('npx', ['cap', 'sync'], { encoding: 'utf8' });
const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
process.stdout.write(output);
const complaints = output.split('\n').filter((line) => /\[(warn|error)\]/i.test(line));
const after = nativeState();

const problems = [];
if (run.status !== 0) problems.push(`cap sync exited with ${run.status ?? run.signal}`);
if (complaints.length > 0) problems.push(`cap sync complained:\n${complaints.join('\n')}`);
if (before !== after) problems.push(`cap sync changed committed native files:\n${after}`);
if (problems.length > 0) {
  console.error(`\nnative sync check failed:\n${problems.join('\n')}`);
  process.exit(1);
}
console.log('native sync check: clean');
