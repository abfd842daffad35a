// Czech texts.

import type { AppLocalizations } from './app_localizations';
import { pluralCategory } from './plural_rules';

export class AppLocalizationsCs implements AppLocalizations {
  readonly localeName = 'cs' as const;

  tripsCount(n: number): string {
    const word = { one: 'jízda', few: 'jízdy', other: 'jízd' }[pluralCategory('cs', n)];
    return `${n} ${word}`;
  }

  pointsCount(n: number): string {
    const word = { one: 'bod', few: 'body', other: 'bodů' }[pluralCategory('cs', n)];
    return `${n} ${word}`;
  }

  // Server connection.
  readonly serverNotResponding = 'Server neodpovídá. Zkontroluj připojení.';
  readonly invalidServerAddress = 'Neplatná adresa serveru.';
  readonly serverErrorPrefix = 'Chyba serveru (';

  // Trip types.
  readonly tripTypeBusiness = 'Služební';
  readonly tripTypePrivate = 'Soukromá';
  readonly tripTypeUndecided = 'Nezařazená';

  // Expense categories.
  readonly expenseCategoryParking = 'Parkovné';
  readonly expenseCategoryService = 'Servis';
  readonly expenseCategoryOther = 'Jiné';

  // Background service.
  readonly serviceNotificationTitle = 'Miravo';
  readonly serviceTrackingOn = 'Sledování jízd je zapnuto';
  readonly serviceTripInProgressPrefix = 'Jízda probíhá – ';

  // Trip notifications.
  readonly notifChannelName = 'Otázka na typ jízdy';
  readonly notifTripEnded = 'Jízda ukončena';
  readonly notifBusinessOrPrivate = 'Služební, nebo soukromá?';
  readonly notifReply = 'Odpovědět';
  readonly notifRead = 'Přečteno';
  readonly notifSaveFailedTitle = 'Typ jízdy se neuložil';
  readonly notifSaveFailedText = 'Zkontroluj připojení a zařaď jízdu v aplikaci (záložka Jízdy).';
  readonly notifNotUnderstoodBefore = 'Nerozuměl jsem odpovědi „';
  readonly notifNotUnderstoodAfter = '“. Zařaď jízdu v aplikaci (záložka Jízdy).';
  readonly notifLocationOffTitle = 'Poloha je vypnutá';
  readonly notifLocationOffText =
    'Auto se připojilo, ale poloha v telefonu je vypnutá, jízda se nezaznamenává. Zapni ji.';
  readonly notifSenderName = 'Miravo';
}
