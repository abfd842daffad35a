import { Worker } from 'node:worker_threads';
import type { Db } from './open';

/** How often the log is copied: its syncs to disk make a commit durable at most this late. */
const EVERY_MS = 100;
/** Frames (pages) the log may hold before the server's connection restarts it itself. */
const MOST_FRAMES = 4000;

type WorkerMessage = { problem: string } | { tooLong: number };

export interface BackgroundCheckpoints {
  /** Ends the worker; the connection's own checkpoints on commit are not turned on again. */
  stop(): Promise<void>;
}

/**
 * Checkpoints of `db` (open on `file`) moved from its commits to a worker thread with its own
 * connection. Writes that never pause keep that worker from finishing, so a log grown too long
 * is restarted by `db` itself, between requests. If the worker fails, `db` checkpoints on commit
 * again, as SQLite does by default.
 */
export function startBackgroundCheckpoints(
  db: Db,
  file: string,
  onProblem: (error: Error) => void,
): BackgroundCheckpoints {
  const onCommit = db.pragma('wal_autocheckpoint', { simple: true }) as number;
  db.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(new URL('./checkpoint_worker.mjs', import.meta.url), {
    workerData: { file, everyMs: EVERY_MS, mostFrames: MOST_FRAMES },
  });
  // The server's close ends it; it never keeps the process alive on its own.
  worker.unref();
  let stopping = false;
  worker.on('message', (message: WorkerMessage) => {
    if ('problem' in message) {
      onProblem(new Error(message.problem));
    } else if (db.open && !stopping) {
      try {
        // No transaction is open here: each one runs within a single turn of the event loop.
        db.pragma('wal_checkpoint(RESTART)');
      } catch (error) {
        onProblem(error as Error);
      }
    }
  });
  worker.on('error', (error: unknown) =>
    onProblem(error instanceof Error ? error : new Error(JSON.stringify(error))),
  );
  const ended = new Promise<void>((resolve) => {
    worker.once('exit', () => {
      if (!stopping && db.open) db.pragma(`wal_autocheckpoint = ${onCommit}`);
      resolve();
    });
  });
  return {
    stop: async () => {
      stopping = true;
      // Held while it ends: a program whose last step is the close would otherwise quit first.
      worker.ref();
      worker.postMessage('stop');
      await ended;
    },
  };
}
