// Runs a command for as long as the process that started this one lives: that process holds the
// pipe on our stdin, and when the pipe closes (however its holder ended, kill -9 included) the
// command's whole process group is ended too. Used so that the Auth emulator never outlives the
// local cloud and holds its port against the next start.
//   node devcloud/tether.mjs <command> [args...]
import { spawn } from 'node:child_process';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node devcloud/tether.mjs <command> [args...]');
  process.exit(2);
}

// Started detached, this process leads its own group, which the command joins.
const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });
let ending = false;
function end() {
  if (ending) return;
  ending = true;
  try {
    process.kill(-process.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
  setTimeout(() => {
    try {
      process.kill(-process.pid, 'SIGKILL');
    } catch {
      /* gone */
    }
  }, 5000).unref();
}

process.stdin.on('end', end);
process.stdin.on('close', end);
process.stdin.on('error', end);
process.stdin.resume();
process.on('SIGTERM', end);
process.on('SIGINT', end);
child.on('error', (error) => {
  console.error(`tether: could not start ${command}: ${error.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
