// npm test: every check runs as its own step; a failing step fails the run but
// does not hide the others. Ends with the summed line "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { ensureBrowser, ensurePackages } from './ensure.mjs'

ensurePackages()
ensureBrowser()

mkdirSync('.cache', { recursive: true })
const bin = (name) => `node_modules/.bin/${name}`

/**
 * True only for exit code 0. A command that can't start or is killed by a signal has a null status
 * and so counts as failed.
 */
function run(cmd, args, env = {}) {
  console.log(`\n> ${[cmd, ...args].join(' ')}`)
  return spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

/**
 * A step has either `run`, which answers pass or fail, or `tests`, which also answers counts.
 * Order matters: e2e needs what build leaves in `dist`.
 */
const steps = [
  { name: 'lint', run: () => run(bin('eslint'), ['.']) },
  { name: 'typecheck', run: () => run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']) },
  {
    name: 'unit',
    tests: () => {
      const out = '.cache/vitest.json'
      // Removing the last report first keeps a crashed run from being counted with old numbers;
      // with no report, the step counts as 0 passed, 1 failed.
      rmSync(out, { force: true })
      const ok = run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`])
      const r = readJson(out)
      return { ok, passed: r?.numPassedTests ?? 0, failed: r ? r.numFailedTests : 1 }
    },
  },
  { name: 'build', run: () => run(bin('vite'), ['build']) },
  {
    name: 'e2e',
    tests: () => {
      const out = '.cache/playwright.json'
      rmSync(out, { force: true })
      const ok = run(bin('playwright'), ['test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: out })
      const r = readJson(out)
      const s = r?.stats
      // A flaky test passed on a retry, so it counts as passed: 10 expected and 1 flaky give 11.
      return { ok, passed: s ? s.expected + (s.flaky ?? 0) : 0, failed: s ? s.unexpected : 1 }
    },
  },
]

let passed = 0
let failed = 0
const report = []
for (const step of steps) {
  if (step.name === 'e2e' && !existsSync('dist/index.html')) {
    report.push(`e2e: skipped, no build`)
    failed++
    continue
  }
  if (step.tests) {
    const r = step.tests()
    passed += r.passed
    failed += r.failed
    // A runner can exit with an error though no test failed, for example on an error outside the
    // tests; this one extra failure makes the whole run fail.
    if (!r.ok && r.failed === 0) failed++
    report.push(`${step.name}: ${r.ok ? 'ok' : 'FAILED'} (${r.passed} passed, ${r.failed} failed)`)
  } else {
    const ok = step.run()
    if (!ok) failed++
    report.push(`${step.name}: ${ok ? 'ok' : 'FAILED'}`)
  }
}

console.log('\n' + report.join('\n'))
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
