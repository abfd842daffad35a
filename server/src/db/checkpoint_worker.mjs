// Copies the server's write-ahead log into its database file on a thread of its own, so that no
// request waits for a checkpoint and its two syncs to disk. Plain JavaScript: a worker thread
// starts without the TypeScript loader of the server's tests. Problems go to the server as texts;
// the thread ends when it cannot open the database, and then the server checkpoints on commit.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, everyMs, mostFrames } = workerData;

function open() {
  try {
    const db = new Database(file, { fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    return db;
  } catch (error) {
    parentPort.postMessage(String(error));
    return null;
  }
}

function checkpoint(db) {
  try {
    // Never waits for the server's writes; a log it copied completely starts over at the next.
    const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)');
    // Writes that never pause keep the log from starting over: past this size they wait once.
    if (log > mostFrames) db.pragma('wal_checkpoint(RESTART)');
  } catch (error) {
    parentPort.postMessage(String(error));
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
