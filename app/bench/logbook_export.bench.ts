// The monthly logbook: a busy month (300 trips, 20 refuels) made into a PDF and a CSV file, each
// timed and its peak memory measured in a child process of its own; the PDF as a ratio to the
// CSV, so a slow PDF library shows. Then the month fetched from behind 20 000 newer trips, to show
// that what the fetch keeps is the month, not the pages it went through.
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { lookupAppLocalizations } from '../src/l10n/app_localizations';
import { logbookCsv } from '../src/logbook_export/csv_writer';
import { buildLogbook, type Logbook } from '../src/logbook_export/logbook_rules';
import { fetchLogbookMonth, type LogbookApi } from '../src/logbook_export/month_fetch';
import { logbookPdf } from '../src/logbook_export/pdf_writer';
import { RefuelEntry, TripSummary } from '../src/models';

const car = { id: 'car-1', name: 'Škoda Octavia Combi', plate: 'BA-123XY' };
const places = [
  'Hlavné námestie, 811 01 Bratislava, Slovensko',
  'Einsteinova, 851 01 Bratislava-Petržalka, Slovensko',
  'Mariánske námestie, 010 01 Žilina, Slovensko',
  'Masarykovo náměstí, 586 01 Jihlava, Česko',
];
const purposes = [
  'Stretnutie s klientom; príprava ponuky',
  'Servis vozidla – výmena pneumatík',
  'Návšteva pobočky "Sever"',
  'Porada\nso zákazníkom Ťapák & syn',
  '',
];

function monthTrip(i: number, month = 2): TripSummary {
  const start = new Date(2025, month, 1 + Math.floor(i / 10), 6 + (i % 10) * 1.5, (i * 7) % 60);
  const type = i % 9 === 4 ? 'UNDECIDED' : i % 3 === 0 ? 'PRIVATE' : 'BUSINESS';
  return new TripSummary(
    `t${month}-${i}`,
    start,
    type,
    'FINISHED',
    car.name,
    car.plate,
    null,
    null,
    null,
    new Date(start.getTime() + 55 * 60_000),
    places[i % 4],
    places[(i + 1) % 4],
    3 + ((i * 37) % 170) + 0.37,
    null,
    null,
    purposes[i % purposes.length] || null,
    null,
    [],
    car.id,
  );
}

function monthRefuel(i: number): RefuelEntry {
  return new RefuelEntry(
    {
      id: `r${i}`,
      ts: new Date(2025, 2, 1 + i, 12, 15),
      vehicleId: car.id,
      vehicleName: car.name,
      plate: car.plate,
      vehicleColor: null,
      odometerKm: null,
      vendorName: 'Slovnaft, a.s.',
      vendorIco: null,
      vendorAddress: null,
      hasReceipt: false,
    },
    35 + (i % 10),
    55.5 + i,
    i % 2 === 0 ? 'Slovnaft Bajkalská' : null,
  );
}

function busyMonth(): Logbook {
  return buildLogbook({
    month: { year: 2025, month: 3 },
    vehicle: car,
    driverName: 'Ján Ďurčo',
    trips: Array.from({ length: 300 }, (_, i) => monthTrip(i)),
    refuels: Array.from({ length: 20 }, (_, i) => monthRefuel(i)),
    odometer: {
      readingKm: 80_000,
      lastCheckAt: null,
      later: { finishedKm: 0, earliestUnfinishedStart: null },
    },
    createdAt: new Date(2025, 3, 1, 8),
  });
}

const format = { texts: lookupAppLocalizations('sk'), language: 'sk' as const };

async function build(kind: 'pdf' | 'csv', logbook: Logbook): Promise<Uint8Array> {
  return kind === 'pdf' ? logbookPdf(logbook, format) : logbookCsv(logbook, format);
}

/** Median milliseconds of `rounds` builds after one warm-up, and the file size. */
async function timeBuild(kind: 'pdf' | 'csv', rounds: number) {
  const logbook = busyMonth();
  let size = (await build(kind, logbook)).length;
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t = performance.now();
    size = (await build(kind, logbook)).length;
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], size };
}

/** In a child process: how far one build raises the process's peak memory (max RSS). */
async function childPeak(kind: 'pdf' | 'csv'): Promise<void> {
  const logbook = busyMonth();
  const before = process.resourceUsage().maxRSS;
  const bytes = await build(kind, logbook);
  const after = process.resourceUsage().maxRSS;
  console.log(JSON.stringify({ peakKb: after - before, size: bytes.length }));
}

function peakOf(kind: 'pdf' | 'csv'): number {
  const child = spawnSync(process.execPath, ['--import', 'tsx', __filename, `--peak=${kind}`], {
    encoding: 'utf8',
  });
  if (child.status !== 0) throw new Error(`peak run failed: ${child.stderr}`);
  return (JSON.parse(child.stdout.trim().split('\n').at(-1) ?? '{}') as { peakKb: number }).peakKb;
}

/** Pages made on request: `newer` trips of the car after March, then March's 300, then older. */
function pagedServer(newer: number): LogbookApi {
  const total = newer + 300 + 100;
  const at = (i: number) =>
    i < newer
      ? monthTrip(i % 300, 4 + Math.floor(i / 300))
      : i < newer + 300
        ? monthTrip(299 - (i - newer))
        : monthTrip(i, 0);
  return {
    trips: async (limit, offset = 0) =>
      Array.from({ length: Math.max(0, Math.min(limit, total - offset)) }, (_, k) =>
        at(offset + k),
      ),
    refuels: async () => [],
    odometer: async () => ({ km: 1_000_000, lastCheckAt: null }),
  };
}

function heapMb(): number {
  gc();
  return process.memoryUsage().heapUsed / 1_048_576;
}

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

async function main(): Promise<void> {
  const peakArg = process.argv.find((a) => a.startsWith('--peak='));
  if (peakArg) return childPeak(peakArg.slice('--peak='.length) as 'pdf' | 'csv');

  const csv = await timeBuild('csv', 15);
  const pdf = await timeBuild('pdf', 7);
  const csvPeak = peakOf('csv');
  const pdfPeak = peakOf('pdf');
  console.log('a month of 300 trips and 20 refuels:');
  console.log(
    `  CSV: ${csv.ms.toFixed(1)} ms, ${(csv.size / 1024).toFixed(0)} KiB, peak +${(csvPeak / 1024).toFixed(1)} MiB`,
  );
  console.log(
    `  PDF: ${pdf.ms.toFixed(1)} ms, ${(pdf.size / 1024).toFixed(0)} KiB, peak +${(pdfPeak / 1024).toFixed(1)} MiB`,
  );
  console.log(
    `  PDF / CSV: time ${(pdf.ms / csv.ms).toFixed(1)}x, peak memory ${(pdfPeak / Math.max(1, csvPeak)).toFixed(1)}x`,
  );

  for (const newer of [0, 20_000]) {
    const base = heapMb();
    const t = performance.now();
    const data = await fetchLogbookMonth({
      api: pagedServer(newer),
      month: { year: 2025, month: 3 },
      vehicle: car,
      chainOdometer: true,
    });
    const ms = performance.now() - t;
    const kept = heapMb() - base;
    console.log(
      `fetch March behind ${newer} newer trips: ${data.trips.length} kept, ${ms.toFixed(0)} ms, ` +
        `${kept.toFixed(2)} MiB held afterwards`,
    );
  }
}

void main();
