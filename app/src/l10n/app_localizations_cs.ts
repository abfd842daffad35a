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
  readonly serviceDidNotStart = 'Telefon nespustil zaznamenávání jízd. Zkus to znovu.';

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

  // Sign-in screen and the shell's tabs.
  readonly appTitle = 'Miravo';
  readonly loginSubtitle = 'Přihlášení';
  readonly loginEmail = 'E-mail';
  readonly loginPassword = 'Heslo';
  readonly loginServerAddress = 'Adresa serveru';
  readonly loginButton = 'Přihlásit';
  readonly loginEnterEmail = 'Zadej e-mail';
  readonly loginEnterPassword = 'Zadej heslo';
  readonly loginAddressScheme = 'Adresa musí začínat http:// nebo https://';
  readonly tabHome = 'Domů';
  readonly tabTrips = 'Jízdy';
  readonly tabRefuel = 'Tankování';
  readonly tabReceipts = 'Doklady';
  readonly tabSettings = 'Nastavení';

  // Permission items and the permissions card.
  readonly permLocationTitle = 'Poloha: vždy povolena';
  readonly permLocationHint =
    'Bez „Vždy povolit“ se trasa nezaznamená, když je aplikace zavřená. V nastavení vyber Poloha → Vždy povolit.';
  readonly permLocationServiceTitle = 'Zapnutá poloha (GPS)';
  readonly permLocationServiceHint =
    'Poloha v systému telefonu je vypnutá, jízda se nezaznamená. Zapni ji (rychlá nastavení → Poloha).';
  readonly permBluetoothTitle = 'Bluetooth';
  readonly permBluetoothHint = 'Aplikace podle něj pozná, že ses posadil do firemního auta.';
  readonly permNotificationsTitle = 'Oznámení';
  readonly permNotificationsHint =
    'Po jízdě se přes něj zeptá, jestli byla služební, nebo soukromá.';
  readonly permBatteryTitle = 'Baterie: bez omezení';
  readonly permBatteryHint =
    'Jinak ji telefon po čase uspí a jízdy se nezapíšou. Povol „Bez omezení“ nebo „Nešetřit“.';
  readonly permCardTitle = 'Aby se jízdy zaznamenávaly, povol ještě:';
  readonly permAllow = 'Povolit';

  // Home screen.
  readonly homeGreetingBefore = 'Ahoj, ';
  readonly homeGreetingAfter = '!';
  readonly homeTripInProgress = 'Jízda probíhá';
  readonly homeSince = 'od ';
  readonly homeSeparator = ' · ';
  readonly homeStartedViaBluetooth = 'Spuštěno přes Bluetooth';
  readonly homeStartedManually = 'Spuštěno ručně';
  readonly homeEndTrip = 'Ukončit jízdu';
  readonly homeNoTrip = 'Žádná jízda';
  readonly homeIdleExplanation = 'Jízda se spustí sama po připojení telefonu k Bluetooth v autě.';
  readonly homeStartManually = 'Ruční start';
  readonly homeSelectCar = 'Vyber auto';
  readonly homeCarListEmpty = 'Seznam aut je prázdný. Potáhni dolů pro obnovení.';
  readonly homeEverythingSent = 'Vše odesláno';
  readonly homeWaitingToUpload = 'Čeká na odeslání: ';
  readonly homeSend = 'Odeslat';

  // Pending trips card.
  readonly pendingTitleOne = 'Čeká na zařazení';
  readonly pendingTitleManyBefore = 'Čekají na zařazení (';
  readonly pendingTitleManyAfter = ')';
  readonly pendingQuestion = 'Byla to služební, nebo soukromá jízda?';
  readonly pendingBusiness = 'Služební';
  readonly pendingPrivate = 'Soukromá';

  // Trips list.
  readonly tripsTitle = 'Moje jízdy';
  readonly tripsAddManually = 'Doplnit jízdu ručně';
  readonly tripsSearchHint = 'Hledat (adresa, účel, datum, auto…)';
  readonly tripsChipAll = 'Všechny';
  readonly tripsChipBusiness = 'Služební';
  readonly tripsChipPrivate = 'Soukromé';
  readonly tripsChipUnclassified = 'Nezařazené';
  readonly tripsNothingMatches = 'Hledání nic nenašlo.';
  readonly tripsNoTrips = 'Zatím žádné jízdy.';
  readonly tripsLoadOlder = 'Načíst starší jízdy';
  readonly tripsLoadingOlder = 'Načítám…';
  readonly tripsDayMap = 'Mapa celého dne';
  readonly tripsInProgress = 'probíhá';
  readonly tripsCalculating = 'počítá se';

  // Trip detail.
  readonly detailTitle = 'Detail jízdy';
  readonly detailStart = 'Začátek: ';
  readonly detailEnd = 'Konec: ';
  readonly detailAddressMissing = 'adresa není k dispozici';
  readonly detailDistance = 'Vzdálenost: ';
  readonly detailMaxSpeed = 'Max. rychlost: ';
  readonly detailAvgSpeed = 'Průměrná (za jízdy): ';
  readonly detailSpeedUnit = ' km/h';
  readonly detailBusiness = 'Služební';
  readonly detailPrivate = 'Soukromá';
  readonly detailPurpose = 'Účel jízdy';
  readonly detailSave = 'Uložit';
  readonly detailSaved = 'Uloženo';
  readonly detailMapTitle = 'Trasa jízdy';

  // Manual trip entry.
  readonly manualTitle = 'Doplnit jízdu ručně';
  readonly manualExplanation =
    'Pro jízdu, která se nezaznamenala (např. bez telefonu). Adresy se najdou na mapě a km se vypočítají z trasy, pokud je nezadáš. Jízda se označí jako doplněná ručně.';
  readonly manualCar = 'Auto';
  readonly manualSelectCar = 'Vyber auto';
  readonly manualStart = 'Začátek jízdy';
  readonly manualEnd = 'Konec jízdy (nepovinné)';
  readonly manualLabelSeparator = ': ';
  readonly manualFrom = 'Odkud (adresa)';
  readonly manualTo = 'Kam (adresa)';
  readonly manualEnterAddress = 'Zadej adresu';
  readonly manualKm = 'Kilometry (nepovinné)';
  readonly manualKmHint = 'Pokud necháš prázdné, vypočítají se z trasy.';
  readonly manualKmNotANumber = 'Zadej číslo';
  readonly manualBusiness = 'Služební';
  readonly manualPrivate = 'Soukromá';
  readonly manualPurpose = 'Účel jízdy';
  readonly manualSave = 'Uložit';
  readonly manualSaving = 'Hledám trasu…';
  readonly manualNoStart = 'Vyber začátek jízdy';
  readonly manualCreated = 'Jízda doplněna';

  // Pages over the tabs.
  readonly back = 'Zpět';
  readonly tripDetailTitle = 'Detail jízdy';
  readonly manualTripTitle = 'Doplnit jízdu ručně';
  readonly refuelDetailTitle = 'Detail tankování';
  readonly expenseDetailTitle = 'Výdaj';
  readonly btDevicesTitle = 'Bluetooth zařízení';
  readonly addVehicleTitle = 'Nové vozidlo';
  readonly diagnosticsTitle = 'Diagnostika';
  readonly travelTitle = 'Služební cesta';

  // Update card.
  readonly updateTitle = 'Nová verze aplikace';
  readonly updateVersionBefore = 'K dispozici je verze ';
  readonly updateVersionAfter = '.';
  readonly updateTooOld =
    'Tato verze je příliš stará. Aktualizuj, aby se jízdy zaznamenávaly správně.';
  readonly updateFailed = 'Aktualizace selhala: ';
  readonly updateDownloading = 'Stahuji… ';
  readonly updatePercent = ' %';
  readonly updateInstalling = 'Instaluji…';
  readonly updateDownloadAndInstall = 'Stáhnout a nainstalovat';
  readonly updateDownloadInBrowser = 'Stáhnout přes prohlížeč';

  // Settings screen.
  readonly settingsLanguage = 'Jazyk';
  readonly settingsFollowDevice = 'Podle zařízení';
  readonly settingsDefaultTripType = 'Výchozí typ jízdy';
  readonly settingsDefaultTripTypeHint =
    'Použije se, pokud na otázku „služební, nebo soukromá“ neodpovíš.';
  readonly settingsBusiness = 'Služební';
  readonly settingsPrivate = 'Soukromá';
  readonly settingsPairedCars = 'Spárovaná auta';
  readonly settingsPairedCarsHint =
    'Jízda se spustí, když se telefon připojí k Bluetooth s tímto názvem.';
  readonly settingsNoCars =
    'Zatím žádná auta. Připoj telefon k Bluetooth v autě a aplikace ti nabídne jeho přidání.';
  readonly settingsAddCar = 'Přidat auto z Bluetooth';
  readonly settingsPrivateDevices = 'Soukromá zařízení (nesledují se)';
  readonly settingsOfferAgain = 'Znovu nabízet';
  readonly settingsSaverMode = 'Úsporný režim';
  readonly settingsSaverModeHint =
    'Aplikace běží na pozadí jen během jízdy: zapne se, když se telefon připojí k firemnímu autu, a po jízdě se sama vypne. Mimo auto nespotřebovává baterii. Vyžaduje baterii „Bez omezení“.';
  readonly settingsBackground = 'Aby aplikace fungovala na pozadí';
  readonly settingsBackgroundSteps = [
    '1. Poloha: „Vždy povolit“ (ne „Jen při používání“).',
    '2. Baterie: v nastavení aplikace vyber „Bez omezení“ (ne „Optimalizováno“). Na Xiaomi, Huawei a Samsungu povol také „Autostart“ / vypni „Uspávání aplikace“.',
    '3. Bluetooth a oznámení: povol.',
    '4. Samsung: Nastavení → Baterie → Omezení na pozadí → vypni „Automaticky uspávat nepoužívané aplikace“ a přidej Miravo do „Aplikace, které se nikdy neuspí“.',
  ].join('\n');
  readonly settingsOpenAppSettings = 'Otevřít nastavení aplikace';
  readonly settingsDiagnostics = 'Diagnostika záznamu jízd';
  readonly settingsVersion = 'Verze ';
  readonly settingsSignOut = 'Odhlásit';

  // Diagnostics screen.
  readonly diagIntro =
    'Pokud se jízda nespustila, zkontroluj tyto řádky. Potáhni dolů pro obnovení.';
  readonly diagSend = 'Odeslat diagnostiku hned';
  readonly diagSendNote = 'Aplikace ji posílá i sama. Vývojář ji uvidí na serveru.';
  readonly diagSending = 'Diagnostika se odesílá na server.';
  readonly diagRecording = 'Záznam jízd';
  readonly diagService = 'Služba na pozadí';
  readonly diagServiceRunning = 'běží';
  readonly diagServiceStopped = 'neběží – otevři aplikaci a povol oprávnění';
  readonly diagAppVersion = 'Verze aplikace';
  readonly diagSaverMode = 'Úsporný režim';
  readonly diagSaverOn = 'zapnutý: služba běží jen při jízdě';
  readonly diagSaverOff = 'vypnutý: služba běží stále';
  readonly diagTrip = 'Probíhá jízda';
  readonly diagTripSince = ' od ';
  readonly diagNoTrip = 'ne';
  readonly diagPending = 'Čeká na odeslání';
  readonly diagLastError = 'Poslední chyba';
  readonly diagCarBluetooth = 'Bluetooth aut';
  readonly diagConnectedCar = 'Připojené auto';
  readonly diagNoConnectedCar = 'žádné (telefon není připojený k Bluetooth firemního auta)';
  readonly diagConnectedSince = ', od ';
  readonly diagLookingFor = 'hledá se Bluetooth: ';
  readonly diagCars = 'Auta';
  readonly diagNoCars = 'seznam je prázdný – zkontroluj internet a potáhni dolů';
  readonly diagRecentDevices = 'Naposledy připojená Bluetooth zařízení';
  readonly diagCarStereo = ' · autorádio · ';
  readonly diagNothingYet = 'Zatím nic';
  readonly diagNoDevices =
    'Telefon se k žádnému Bluetooth zařízení nepřipojil, nebo aplikace nemá povolený Bluetooth.';
  readonly diagPermissions = 'Oprávnění';
  readonly diagGranted = 'povoleno';
}
