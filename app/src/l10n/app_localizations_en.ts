// English texts.

import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en' as const;

  tripsCount(n: number): string {
    return `${n} ${n === 1 ? 'trip' : 'trips'}`;
  }

  pointsCount(n: number): string {
    return `${n} ${n === 1 ? 'point' : 'points'}`;
  }

  // Server connection.
  readonly serverNotResponding = 'The server is not responding. Check your connection.';
  readonly invalidServerAddress = 'Invalid server address.';
  readonly serverErrorPrefix = 'Server error (';

  // Trip types.
  readonly tripTypeBusiness = 'Business';
  readonly tripTypePrivate = 'Private';
  readonly tripTypeUndecided = 'Unclassified';

  // Expense categories.
  readonly expenseCategoryParking = 'Parking';
  readonly expenseCategoryService = 'Service';
  readonly expenseCategoryOther = 'Other';

  // Background service.
  readonly serviceNotificationTitle = 'Miravo';
  readonly serviceTrackingOn = 'Trip tracking is on';
  readonly serviceTripInProgressPrefix = 'Trip in progress – ';

  // Trip notifications.
  readonly notifChannelName = 'Trip type question';
  readonly notifTripEnded = 'Trip ended';
  readonly notifBusinessOrPrivate = 'Business or private?';
  readonly notifReply = 'Reply';
  readonly notifRead = 'Read';
  readonly notifSaveFailedTitle = 'Trip type was not saved';
  readonly notifSaveFailedText =
    'Check your connection and classify the trip in the app (Trips tab).';
  readonly notifNotUnderstoodBefore = 'I did not understand the answer “';
  readonly notifNotUnderstoodAfter = '”. Classify the trip in the app (Trips tab).';
  readonly notifLocationOffTitle = 'Location is off';
  readonly notifLocationOffText =
    'The car connected, but location is off on the phone, so the trip is not being recorded. Turn it on.';
  readonly notifSenderName = 'Miravo';
}
