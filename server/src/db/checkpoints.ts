import { Worker } from 'node:worker_threads';
import type { Db } from './open';

/** How often the log is copied: its syncs to disk make a commit durable at most this late. */
const EVERY_MS = 100;
/** Frames (pages) the log may hold before writers wait once for it to be copied whole. */
const MOST_FRAMES = 4000;

export interface BackgroundCheckpoints {
  /** Ends the worker; the connection's own checkpoints on commit are not turned on again. */
  stop(): Promise<void>;
}

/**
 * Checkpoints of `db` (open on `file`) moved from its commits to a worker thread with its own
 * connection. If the worker fails, `db` checkpoints on commit again, as SQLite does by default.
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
  worker.on('message', (text: string) => onProblem(new Error(text)));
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
      worker.postMessage('stop');
      await ended;
    },
  };
}
