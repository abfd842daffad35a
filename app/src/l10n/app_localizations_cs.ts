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

  // Refuel and expense screens.
  readonly purchaseCar = 'Auto';
  readonly purchaseSelectCar = 'Vyber auto';
  readonly purchaseAmountEur = 'Částka (€)';
  readonly purchaseEnterAmount = 'Zadej částku';
  readonly purchaseOdometerOptional = 'Stav tachometru (km, volitelné)';
  readonly purchaseReadHint = 'Přečteno z dokladu – zkontroluj';
  readonly purchaseTip =
    'Tip: polož doklad na rovný stůl při dobrém světle, ať je celý v záběru, a drž telefon klidně. Čtení je pak přesnější.';
  readonly purchasePhotographAgain = 'Vyfotit znovu';
  readonly purchaseHistoryFailed = 'Historii se nepodařilo načíst';
  readonly purchaseNothingRead = 'Z účtenky se nepodařilo přečíst údaje, vyplň je ručně.';
  readonly purchaseOk = 'OK';
  readonly purchaseDateTime = 'Datum a čas';
  readonly purchaseChangeDateTime = 'Změnit datum a čas';
  readonly purchaseDate = 'Datum';
  readonly purchaseAmount = 'Částka';
  readonly purchaseOdometer = 'Tachometr';
  readonly purchaseVendor = 'Firma';
  readonly purchaseCompanyId = 'IČO';
  readonly purchaseVendorAddress = 'Adresa prodejce';
  readonly purchaseZoomIn = 'Přiblížit';
  readonly purchaseZoomOut = 'Oddálit';
  readonly refuelLitres = 'Litry';
  readonly refuelEnterLitres = 'Zadej počet litrů';
  readonly refuelOdometerHint =
    'Jednou za měsíc stav zkontroluj, ostatní dopočítá aplikace z jízd.';
  readonly refuelStationOptional = 'Čerpací stanice (volitelné)';
  readonly refuelPhotograph = 'Vyfotit účtenku';
  readonly refuelSave = 'Uložit tankování';
  readonly refuelHistory = 'Historie tankování';
  readonly refuelNoneYet = 'Zatím žádné tankování.';
  readonly refuelDataRead = 'Údaje z účtenky načteny. Zkontroluj je.';
  readonly refuelSaved = 'Tankování uloženo';
  readonly refuelPricePerLitre = 'Cena za litr';
  readonly refuelStation = 'Čerpací stanice';
  readonly refuelReceipt = 'Účtenka';
  readonly refuelNoReceipt = 'Účtenka není přiložena.';
  readonly refuelReceiptFailed = 'Účtenku se nepodařilo načíst.';
  readonly expensesTitle = 'Doklady a výdaje';
  readonly expenseNoCarChoice = 'Jiné (bez auta)';
  readonly expenseWhatFor = 'Za co to bylo (materiál, služba…)';
  readonly expenseServiceDescription = 'Popis servisu (volitelné)';
  readonly expenseNote = 'Poznámka (volitelné)';
  readonly expensePhotograph = 'Vyfotit doklad';
  readonly expenseSave = 'Uložit výdaj';
  readonly expenseHistory = 'Historie';
  readonly expenseNoneYet = 'Zatím žádné výdaje.';
  readonly expenseNoCar = 'bez auta';
  readonly expenseAmountRead = 'Částka z dokladu načtena. Zkontroluj ji.';
  readonly expenseSaved = 'Výdaj uložen';
  readonly expenseType = 'Druh';
  readonly expenseDescription = 'Popis';
  readonly expenseDocument = 'Doklad';
  readonly expenseNoDocument = 'Doklad není přiložen.';
  readonly expenseDocumentFailed = 'Doklad se nepodařilo načíst.';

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
  readonly tripsSearchClear = 'Vymazat hledání';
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
  readonly detailUnreadable = 'Tuto jízdu nelze zobrazit: server ji poslal neúplnou.';

  // Trip map and route preview.
  readonly mapPreviewNoRoute = 'Trasa není k dispozici';
  readonly mapNoRoute = 'Trasa není k dispozici.';
  readonly mapLoadFailed = 'Mapu se nepodařilo načíst.';
  readonly mapHint = 'Táhni prstem po trase: ukáže čas a rychlost. Oranžová P jsou zastávky.';
  readonly mapStopPrefix = 'Zastávka ';
  readonly mapTripPrefix = 'jízda ';
  readonly mapMaxPrefix = 'max ';
  readonly mapAvgPrefix = 'průměr ';
  readonly mapSpeedUnit = ' km/h';
  readonly mapNoSpeed = '– km/h';
  readonly mapNoEnd = '…';

  // Manual trip entry.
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
  // Logbook export.
  readonly logbookExportAction = 'Exportovat knihu jízd';
  readonly logbookTitle = 'Kniha jízd';
  readonly logbookFileName = 'kniha-jizd';
  readonly logbookMonth = 'Měsíc';
  readonly logbookVehicle = 'Vozidlo';
  readonly logbookPlate = 'RZ';
  readonly logbookDriver = 'Řidič';
  readonly logbookCreated = 'Vytvořeno';
  readonly logbookColumnNumber = 'Č.';
  readonly logbookColumnDate = 'Datum';
  readonly logbookColumnStart = 'Začátek';
  readonly logbookColumnEnd = 'Konec';
  readonly logbookColumnFrom = 'Odkud';
  readonly logbookColumnTo = 'Kam';
  readonly logbookColumnPurpose = 'Účel jízdy';
  readonly logbookColumnType = 'Druh jízdy';
  readonly logbookColumnDistance = 'Vzdálenost (km)';
  readonly logbookColumnOdometerBefore = 'Tachometr před';
  readonly logbookColumnOdometerAfter = 'Tachometr po';
  readonly logbookNoTrips = 'V tomto měsíci žádné jízdy.';
  readonly logbookUnclassifiedNote =
    'Zvýrazněné jízdy ještě nejsou zařazeny jako služební nebo soukromé.';
  readonly logbookOdometerNote = 'Stav tachometru je prázdný tam, kde není s jistotou známý.';
  readonly logbookTotals = 'Součty';
  readonly logbookTotalBusiness = 'Služební km';
  readonly logbookTotalPrivate = 'Soukromé km';
  readonly logbookTotalUnclassified = 'Nezařazené km';
  readonly logbookTotalAll = 'Celkem km';
  readonly logbookRefuels = 'Tankování';
  readonly logbookColumnLitres = 'Litry';
  readonly logbookColumnAmount = 'Částka (€)';
  readonly logbookColumnStation = 'Čerpací stanice';
  readonly logbookRefuelTotal = 'Celkem';
  readonly logbookNoRefuels = 'V tomto měsíci žádné tankování.';
  readonly logbookPageBefore = 'Strana ';
  readonly logbookPageOf = ' z ';
  readonly logbookLoadingTrips = 'Načítám jízdy… ';
  readonly logbookLoadingRefuels = 'Načítám tankování…';
  readonly logbookLoadingOdometer = 'Načítám stav tachometru…';
  readonly logbookBuilding = 'Vytvářím dokument…';
  readonly logbookFailedBefore = 'Knihu jízd se nepodařilo exportovat: ';
}
