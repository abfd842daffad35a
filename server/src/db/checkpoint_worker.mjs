// Copies the server's write-ahead log into its database file on a thread of its own, so that no
// request waits for a checkpoint and its two syncs to disk. Plain JavaScript: a worker thread
// starts without the TypeScript loader of the server's tests. It never takes the writers' lock
// (a transaction of the server that reads and then writes would be refused meanwhile): when
// writes that never pause keep the log from starting over, it asks the server to restart it.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, everyMs, mostFrames } = workerData;

function open() {
  try {
    return new Database(file, { fileMustExist: true });
  } catch (error) {
    parentPort.postMessage({ problem: String(error) });
    return null;
  }
}

function checkpoint(db) {
  try {
    // Never waits for the server's writes; a log copied completely starts over at the next one.
    const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)');
    if (log > mostFrames) parentPort.postMessage({ tooLong: log });
  } catch (error) {
    parentPort.postMessage({ problem: String(error) });
  }
}

const db = open();
if (db === null) {
  parentPort.close();
} else {
  const timer = setInterval(() => checkpoint(db), everyMs);
  parentPort.once('message', () => {
    clearInterval(timer);
    db.close();
    parentPort.close();
  });
}
