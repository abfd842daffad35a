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
  readonly serviceDidNotStart = 'Telefón nespustil zaznamenávanie jázd. Skús to znova.';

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

  // Sign-in screen and the shell's tabs.
  readonly appTitle = 'Miravo';
  readonly loginSubtitle = 'Prihlásenie';
  readonly loginEmail = 'Email';
  readonly loginPassword = 'Heslo';
  readonly loginServerAddress = 'Adresa servera';
  readonly loginButton = 'Prihlásiť';
  readonly loginEnterEmail = 'Zadaj email';
  readonly loginEnterPassword = 'Zadaj heslo';
  readonly loginAddressScheme = 'Adresa musí začínať http:// alebo https://';
  readonly tabHome = 'Domov';
  readonly tabTrips = 'Jazdy';
  readonly tabRefuel = 'Tankovanie';
  readonly tabReceipts = 'Doklady';
  readonly tabSettings = 'Nastavenia';

  // Permission items and the permissions card.
  readonly permLocationTitle = 'Poloha: vždy povolená';
  readonly permLocationHint =
    'Bez „Vždy povoliť“ sa trasa nezaznamená, keď je appka zavretá. V nastaveniach vyber Poloha → Vždy povoliť.';
  readonly permLocationServiceTitle = 'Zapnutá poloha (GPS)';
  readonly permLocationServiceHint =
    'Poloha v systéme telefónu je vypnutá, jazda sa nezaznamená. Zapni ju (rýchle nastavenia → Poloha).';
  readonly permBluetoothTitle = 'Bluetooth';
  readonly permBluetoothHint = 'Appka podľa neho pozná, že si nasadol do firemného auta.';
  readonly permNotificationsTitle = 'Notifikácie';
  readonly permNotificationsHint = 'Po jazde sa cez ňu opýta, či bola služobná alebo súkromná.';
  readonly permBatteryTitle = 'Batéria: bez obmedzení';
  readonly permBatteryHint =
    'Inak ju telefón po čase uspí a jazdy sa nezapíšu. Povoľ „Bez obmedzení“ alebo „Nešetriť“.';
  readonly permCardTitle = 'Aby sa jazdy zapisovali, povoľ ešte:';
  readonly permAllow = 'Povoliť';

  // Home screen.
  readonly homeGreetingBefore = 'Ahoj, ';
  readonly homeGreetingAfter = '!';
  readonly homeTripInProgress = 'Jazda prebieha';
  readonly homeSince = 'od ';
  readonly homeSeparator = ' · ';
  readonly homeStartedViaBluetooth = 'Spustená cez Bluetooth';
  readonly homeStartedManually = 'Spustená manuálne';
  readonly homeEndTrip = 'Ukončiť jazdu';
  readonly homeNoTrip = 'Žiadna jazda';
  readonly homeIdleExplanation = 'Jazda sa spustí sama po pripojení telefónu k Bluetooth v aute.';
  readonly homeStartManually = 'Manuálny štart';
  readonly homeSelectCar = 'Vyber auto';
  readonly homeCarListEmpty = 'Zoznam áut je prázdny. Potiahni nadol pre obnovenie.';
  readonly homeEverythingSent = 'Všetko odoslané';
  readonly homeWaitingToUpload = 'Čaká na odoslanie: ';
  readonly homeSend = 'Odoslať';

  // Pending trips card.
  readonly pendingTitleOne = 'Čaká na zaradenie';
  readonly pendingTitleManyBefore = 'Čakajú na zaradenie (';
  readonly pendingTitleManyAfter = ')';
  readonly pendingQuestion = 'Bola to služobná alebo súkromná jazda?';
  readonly pendingBusiness = 'Služobná';
  readonly pendingPrivate = 'Súkromná';

  // Logbook export.
  readonly logbookExportAction = 'Exportovať knihu jázd';
  readonly logbookTitle = 'Kniha jázd';
  readonly logbookFileName = 'kniha-jazd';
  readonly logbookMonth = 'Mesiac';
  readonly logbookVehicle = 'Vozidlo';
  readonly logbookPlate = 'EČV';
  readonly logbookDriver = 'Vodič';
  readonly logbookCreated = 'Vytvorené';
  readonly logbookColumnNumber = 'Č.';
  readonly logbookColumnDate = 'Dátum';
  readonly logbookColumnStart = 'Začiatok';
  readonly logbookColumnEnd = 'Koniec';
  readonly logbookColumnFrom = 'Odkiaľ';
  readonly logbookColumnTo = 'Kam';
  readonly logbookColumnPurpose = 'Účel jazdy';
  readonly logbookColumnType = 'Druh jazdy';
  readonly logbookColumnDistance = 'Vzdialenosť (km)';
  readonly logbookColumnOdometerBefore = 'Tachometer pred';
  readonly logbookColumnOdometerAfter = 'Tachometer po';
  readonly logbookNoTrips = 'V tomto mesiaci žiadne jazdy.';
  readonly logbookUnclassifiedNote =
    'Zvýraznené jazdy ešte nie sú zaradené ako služobné alebo súkromné.';
  readonly logbookOdometerNote = 'Stav tachometra je prázdny tam, kde nie je s istotou známy.';
  readonly logbookTotals = 'Súčty';
  readonly logbookTotalBusiness = 'Služobné km';
  readonly logbookTotalPrivate = 'Súkromné km';
  readonly logbookTotalUnclassified = 'Nezaradené km';
  readonly logbookTotalAll = 'Spolu km';
  readonly logbookRefuels = 'Tankovanie';
  readonly logbookColumnLitres = 'Litre';
  readonly logbookColumnAmount = 'Suma (€)';
  readonly logbookColumnStation = 'Čerpacia stanica';
  readonly logbookRefuelTotal = 'Spolu';
  readonly logbookNoRefuels = 'V tomto mesiaci žiadne tankovanie.';
  readonly logbookPageBefore = 'Strana ';
  readonly logbookPageOf = ' z ';
  readonly logbookLoadingTrips = 'Načítavam jazdy… ';
  readonly logbookLoadingRefuels = 'Načítavam tankovania…';
  readonly logbookLoadingOdometer = 'Načítavam stav tachometra…';
  readonly logbookBuilding = 'Vytváram dokument…';
  readonly logbookFailedBefore = 'Knihu jázd sa nepodarilo exportovať: ';
}
