// `npm run demo`: one automatic trip, start to finish, on this machine. Exits 0 only when the
// stand-in server holds the trip classified as BUSINESS, with its distance and addresses.
import { runDriveDemo } from './drive_demo_run';

void runDriveDemo().then(
  (result) => {
    console.log(result.ok ? 'DEMO OK' : `DEMO FAILED: ${result.failure ?? 'unknown'}`);
    process.exit(result.ok ? 0 : 1);
  },
  (error: unknown) => {
    console.error('DEMO FAILED:', error);
    process.exit(1);
  },
);
