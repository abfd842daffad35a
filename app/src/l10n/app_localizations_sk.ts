// Slovak texts.

import type { AppLocalizations } from './app_localizations';
import { pluralCategory } from './plural_rules';

export class AppLocalizationsSk implements AppLocalizations {
  readonly localeName = 'sk' as const;

  tripsCount(n: number): string {
    const word = { one: 'jazda', few: 'jazdy', other: 'jázd' }[pluralCategory('sk', n)];
    return `${n} ${word}`;
  }

  pointsCount(n: number): string {
    const word = { one: 'bod', few: 'body', other: 'bodov' }[pluralCategory('sk', n)];
    return `${n} ${word}`;
  }

  // Server connection.
  readonly serverNotResponding = 'Server neodpovedá. Skontroluj pripojenie.';
  readonly invalidServerAddress = 'Neplatná adresa servera.';
  readonly serverErrorPrefix = 'Chyba servera (';

  // Trip types.
  readonly tripTypeBusiness = 'Služobná';
  readonly tripTypePrivate = 'Súkromná';
  readonly tripTypeUndecided = 'Nezaradená';

  // Expense categories.
  readonly expenseCategoryParking = 'Parkovné';
  readonly expenseCategoryService = 'Servis';
  readonly expenseCategoryOther = 'Iné';

  // Background service.
  readonly serviceNotificationTitle = 'Miravo';
  readonly serviceTrackingOn = 'Sledovanie jázd je zapnuté';
  readonly serviceTripInProgressPrefix = 'Jazda prebieha – ';

  // Trip notifications.
  readonly notifChannelName = 'Otázka na typ jazdy';
  readonly notifTripEnded = 'Jazda ukončená';
  readonly notifBusinessOrPrivate = 'Služobná alebo súkromná?';
  readonly notifReply = 'Odpovedať';
  readonly notifRead = 'Prečítané';
  readonly notifSaveFailedTitle = 'Typ jazdy sa neuložil';
  readonly notifSaveFailedText = 'Skontroluj pripojenie a zaraď jazdu v appke (záložka Jazdy).';
  readonly notifNotUnderstoodBefore = 'Nerozumel som odpovedi „';
  readonly notifNotUnderstoodAfter = '“. Zaraď jazdu v appke (záložka Jazdy).';
  readonly notifLocationOffTitle = 'Poloha je vypnutá';
  readonly notifLocationOffText =
    'Auto sa pripojilo, ale poloha v telefóne je vypnutá, jazda sa nezaznamenáva. Zapni ju.';
  readonly notifSenderName = 'Miravo';
}
