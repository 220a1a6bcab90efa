// `npm test`: every check in order — types and lint, unit and component tests, browser journeys — then
// one closing line with the counts of both test runs.
import { execSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const run = (command) => execSync(command, { stdio: "inherit" });
const out = mkdtempSync(join(tmpdir(), "loaf-test-"));
const counts = { passed: 0, failed: 0, skipped: 0 };

/** Runs Vitest with its usual output plus a JSON report, and adds the report's counts. */
function vitest(args, name) {
  const report = join(out, `${name}.json`);
  let failure = null;
  try {
    run(`npx vitest run ${args} --reporter=default --reporter=json --outputFile.json=${report}`);
  } catch (e) {
    failure = e;
  }
  try {
    const r = JSON.parse(readFileSync(report, "utf8"));
    counts.passed += r.numPassedTests;
    counts.failed += r.numFailedTests;
    counts.skipped += r.numPendingTests + r.numTodoTests;
  } catch {
    // No report: the run itself failed before testing; the exit code says so.
  }
  return failure;
}

let failed = false;
try {
  run("npm run --silent check");
  failed = vitest("", "unit") !== null;
  run("npx vite build --logLevel warn");
  failed = vitest("--config vitest.e2e.config.ts", "e2e") !== null || failed;
} catch {
  failed = true;
} finally {
  rmSync(out, { recursive: true, force: true });
}
console.log(`${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
process.exit(failed || counts.failed > 0 ? 1 : 0);
