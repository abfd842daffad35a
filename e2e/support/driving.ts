// What a driver does again and again in the flows: sign in, drive until the trip counts points.
import {
  CAR_BT_BUTTON,
  DRIVER_EMAIL,
  DRIVER_FIRST_NAME,
  DRIVER_PASSWORD,
  ROUTE_BUTTON,
} from './demo';
import { signIn, type Stack } from './stack';
import { seeText, textOf, waitUntil } from './wait';

export function pointsIn(line: string | null): number | null {
  const m = line?.match(/(\d+) (points?|body|bodov|bod)\b/);
  return m ? Number(m[1]) : null;
}

export async function signedIn(s: Stack): Promise<void> {
  await signIn(s.page, DRIVER_EMAIL, DRIVER_PASSWORD);
  await seeText(s.page, `Hi, ${DRIVER_FIRST_NAME}!`);
}

/** Waits until the trip card counts at least `atLeast` points; returns the count. */
export async function waitForPoints(s: Stack, atLeast: number): Promise<number> {
  return waitUntil(`the trip card to count ${atLeast} points`, async () => {
    const n = pointsIn(await textOf(s.page, 'trip-line'));
    return n !== null && n >= atLeast ? n : null;
  });
}

/** Plays a route, connects the car's Bluetooth, and waits until the trip counts points. */
export async function driveUntilPoints(s: Stack, atLeast: number): Promise<number> {
  await s.page.getByTestId(ROUTE_BUTTON).click();
  await s.page.getByTestId(CAR_BT_BUTTON).click();
  await seeText(s.page, 'Trip in progress');
  return waitForPoints(s, atLeast);
}
