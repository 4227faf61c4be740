// Loaded into a painting service that a test worker keeps for all the files it runs: the worker
// holds the other end of the service's stdin, so when the worker ends, however it ends (even
// killed outright), the service sees its stdin close and stops as it does on SIGTERM.
process.stdin.on('end', () => process.kill(process.pid, 'SIGTERM'));
process.stdin.on('error', () => process.kill(process.pid, 'SIGTERM'));
process.stdin.resume();
