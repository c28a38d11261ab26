// Starts the whole system on its embedded defaults.
import { spawn } from 'node:child_process';

const child = spawn('npm', ['run', 'start', '-w', 'server'], { stdio: 'inherit' });
child.on('exit', (code) => process.exit(code ?? 1));
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
