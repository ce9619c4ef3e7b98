// Child processes of the tests take their commands as one JSON text per line on stdin.
import process from 'node:process';

/** Calls `onLine` with every non-empty line that arrives on stdin, and `onEnd` when it closes. */
export function readStdinLines(onLine, onEnd) {
  let pending = '';
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (chunk) => {
    pending += chunk;
    let newline = pending.indexOf('\n');
    while (newline >= 0) {
      const line = pending.slice(0, newline).trim();
      pending = pending.slice(newline + 1);
      if (line) onLine(line);
      newline = pending.indexOf('\n');
    }
  });
  process.stdin.on('end', onEnd);
}
