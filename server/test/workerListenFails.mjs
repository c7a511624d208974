// Loaded with `node --import` by a start-failure test: every worker process (never the primary)
// fails to listen as on a port taken between the primary's check and the workers' start.
import cluster from 'node:cluster';
import net from 'node:net';
import process from 'node:process';

if (cluster.isWorker) {
  net.Server.prototype.listen = function listen() {
    const taken = Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE' });
    process.nextTick(() => this.emit('error', taken));
    return this;
  };
}
