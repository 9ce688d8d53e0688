// Processes the test run started and left running. The run's set-up marks its environment with a
// token of its own, which every process a test spawns inherits (spawned with process.env, as they
// all are); at the end of the run, any process still alive that carries the token, other than the
// runner and its workers, was left behind by a test: it is ended, and the run fails naming it.
const crypto = require('node:crypto');
const fs = require('node:fs');

const MARK = 'ORVALE_TEST_RUN';
// A child ended in a test's last lines may still be on its way out.
const GRACE_MS = 3_000;

function markRun() {
  process.env[MARK] = crypto.randomUUID();
}

function read(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

// Living processes whose environment carries this run's token, but the runner and jest's workers.
function leftBehind(token) {
  const found = [];
  for (const name of fs.readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid) || pid === process.pid) continue;
    if (!read(`/proc/${pid}/environ`).split('\0').includes(`${MARK}=${token}`)) continue;
    const command = read(`/proc/${pid}/cmdline`).split('\0').join(' ').trim();
    if (command.includes('jest-worker') || command === '') continue;
    found.push({ pid, command });
  }
  return found;
}

async function checkNoneLeft() {
  const token = process.env[MARK];
  // Only Linux shows other processes' environments; elsewhere there is nothing to check with.
  if (token === undefined || !fs.existsSync('/proc/self/environ')) return;
  const until = Date.now() + GRACE_MS;
  let left = leftBehind(token);
  while (left.length > 0 && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    left = leftBehind(token);
  }
  if (left.length === 0) return;
  for (const { pid } of left) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Gone meanwhile.
    }
  }
  throw new Error(
    `A test left ${left.length} process(es) running (now ended); end every spawned process in a finally:\n` +
      left.map(({ pid, command }) => `  pid ${pid}: ${command.slice(0, 200)}`).join('\n'),
  );
}

module.exports = { markRun, checkNoneLeft, MARK };
