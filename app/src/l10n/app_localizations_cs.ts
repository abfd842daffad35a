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
  readonly purchaseRemovePhoto = 'Odstranit fotku';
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

  // Launch links.
  readonly linkNotUnderstood = 'Odkazu nešlo porozumět, nic se nestalo.';
  readonly linkTripAlreadyRunning = 'Odkaz pro zahájení jízdy byl ignorován: jízda už probíhá.';
  readonly linkUnknownCarPrefix = 'Odkaz pro zahájení jízdy byl ignorován: neznámé auto ';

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

  // Bluetooth-off card (home screen).
  readonly btOffTitle = 'Bluetooth je vypnutý';
  readonly btOffText =
    'Dokud je Bluetooth vypnutý, žádná jízda se nespustí. Zapni ho v rychlém nastavení.';

  // Home screen.
  readonly homeGreetingBefore = 'Ahoj, ';
  readonly homeGreetingAfter = '!';
  readonly homeTripInProgress = 'Jízda probíhá';
  readonly homeSince = 'od ';
  readonly homeSeparator = ' · ';
  readonly homeStartedViaBluetooth = 'Spuštěno přes Bluetooth';
  readonly homeStartedViaLink = 'Spuštěno přes odkaz';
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

  // New-vehicle card.
  readonly newDeviceTitleOne = 'Nové Bluetooth zařízení';
  readonly newDeviceTitleMany = 'Nová Bluetooth zařízení';
  newDeviceTextOne(label: string): string {
    return `Telefon se připojil k „${label}“. Je to firemní auto, nebo tvoje soukromé? Soukromé se nikdy nesleduje.`;
  }
  readonly newDeviceTextMany =
    'Telefon se připojil k těmto zařízením. Které je firemní auto? Soukromé se nikdy nesleduje.';
  readonly newDeviceCarStereo = 'Vypadá jako autorádio';
  readonly newDeviceConnected = 'připojeno ';
  readonly newDevicePrivate = 'Soukromé';
  readonly newDeviceCompany = 'Firemní';

  // Bluetooth devices screen.
  readonly btDevicesIntro =
    'Zařízení, ke kterým se telefon nedávno připojil. Vyber auto a přidej ho jako firemní. Potáhni dolů pro obnovení.';
  readonly btDevicesEmpty =
    'Zatím nic. Připoj telefon k Bluetooth v autě (a v aplikaci povol Bluetooth), potom sem přejdi znovu.';
  readonly btDevicesCompanyCar = 'Firemní auto: ';
  readonly btDevicesCarStereo = 'Vypadá jako autorádio · ';
  readonly btDevicesAddAsCar = 'Přidat jako auto';
  readonly btDevicesShowPaired = 'Zobrazit všechna spárovaná zařízení';
  readonly btDevicesShowPairedHint =
    'Pokud se tvé auto nenabídlo samo, najdeš ho tady a přidáš ručně.';
  readonly btDevicesNoOtherPaired = 'V telefonu není žádné další spárované zařízení.';

  // Add-vehicle screen.
  readonly addVehicleCarStereoSuffix = ' · autorádio';
  readonly addVehicleNewCar = 'Nové auto';
  readonly addVehicleExistingCar = 'Existující auto';
  readonly addVehicleName = 'Název auta';
  readonly addVehiclePlate = 'SPZ';
  readonly addVehicleOdometer = 'Stav tachometru (km, volitelné)';
  readonly addVehicleExistingText =
    'Auto, které už v seznamu je, ale má jiný nebo špatně napsaný název Bluetooth:';
  readonly addVehicleCar = 'Auto';
  readonly addVehicleAdd = 'Přidat auto';
  readonly addVehicleAssign = 'Přiřadit k autu';
  readonly addVehicleEnterName = 'Zadej název';
  readonly addVehicleEnterPlate = 'Zadej SPZ';
  readonly addVehicleSelectCar = 'Vyber auto';
  readonly addVehicleAdded =
    'Auto bylo přidáno. Jízda se spustí, když je telefon připojený k jeho Bluetooth.';
  readonly addVehicleOnlyAdmin = 'Auto může přidat jen správce.';

  // Reminders card.
  readonly remindersHeader = 'Blíží se termín';
  remindersMore(n: number): string {
    return `…a další (${n})`;
  }
  readonly remindersToday = 'dnes';
  remindersInDays(n: number): string {
    return `za ${n} dní`;
  }
  remindersDaysOverdue(n: number): string {
    return `po termínu ${n} dní`;
  }
  remindersInKm(n: number): string {
    return `za ${n} km`;
  }
  remindersKmOver(n: number): string {
    return `po limitu ${n} km`;
  }
  readonly reminderKindStk = 'Technická kontrola (STK)';
  readonly reminderKindEmission = 'Emisní kontrola';
  readonly reminderKindInsurance = 'Pojištění';
  readonly reminderKindOil = 'Výměna oleje';
  readonly reminderKindTyres = 'Výměna pneumatik';
  readonly reminderKindOther = 'Jiné';

  // Business travel.
  readonly travelCardRunningBefore = 'Služební cesta: ';
  readonly travelCardIdleSubtitle =
    'Zahaj cestovní příkaz: zaznamená trasu, km, doklady a vyúčtování.';
  travelRecorded(km: string, drives: number): string {
    return `Zaznamenáno: ${km} km, ${drives} jízd`;
  }
  readonly travelIntro =
    'Zahaj služební cestu a aplikace zaznamená jízdy a km. Po skončení připravíme podklad k vyúčtování cestovních náhrad.';
  readonly travelPurpose = 'Účel cesty';
  readonly travelEnterPurpose = 'Zadej účel cesty';
  readonly travelDestination = 'Místo cesty (volitelné)';
  readonly travelDomestic = 'Tuzemská';
  readonly travelForeign = 'Zahraniční';
  readonly travelCountry = 'Země';
  readonly travelTransport = 'Doprava';
  readonly travelOwnCar = 'Vlastní auto';
  readonly travelCompanyCar = 'Služební auto';
  readonly travelPublic = 'Veřejná doprava';
  readonly travelOther = 'Jiná';
  readonly travelCar = 'Auto';
  readonly travelAddOwnCar = 'Přidat vlastní auto';
  readonly travelStart = 'Zahájit cestu';
  readonly travelSelectCar = 'Vyber auto';
  readonly travelStarted = 'Cesta zahájena';
  readonly travelOwnCarName = 'Název auta (např. Škoda Octavia)';
  readonly travelOwnCarPlate = 'SPZ';
  readonly travelOwnCarConsumption = 'Spotřeba z TP (l/100 km, volitelné)';
  readonly travelOwnCarConsumptionRefused = 'Zadej spotřebu jako číslo, např. 6,5';
  readonly travelCancel = 'Zrušit';
  readonly travelSave = 'Uložit';
  readonly travelSince = 'od ';
  travelElapsed(hours: number, minutes: number): string {
    return `trvá ${hours} h ${minutes} min`;
  }
  readonly travelStartDriving = 'Zahájit jízdu';
  readonly travelDriveRecorded = 'Jízda se zaznamenává.';
  readonly travelChangeTransport = 'Změnit dopravu';
  readonly travelEnd = 'Ukončit cestu';
  readonly travelDuringTrip =
    'Během cesty se jízdy zapisují do knihy jízd. Doklady (ubytování, parkovné) vyfoť ve Výdajích.';
  readonly travelTransportChanged = 'Doprava změněna';
  readonly travelEnded = 'Cesta ukončena, podklad je v administraci';

  // Vehicle card and odometer check.
  readonly odoConnectedVia = 'Připojeno přes Bluetooth';
  readonly odoCarOfRunningTrip = 'Auto probíhající jízdy';
  readonly odoReadingLoading = 'Tachometr: …';
  odoReading(km: number): string {
    return `Tachometr: ${km} km (podle jízd)`;
  }
  readonly odoLastChecked = 'naposledy zkontrolován ';
  readonly odoCheck = 'Zkontrolovat';
  readonly odoMonthlyAdvice =
    'Doporučujeme jednou za měsíc zkontrolovat stav, například při tankování.';
  readonly odoDialogTitle = 'Stav tachometru · ';
  readonly odoFieldLabel = 'Kilometry na tachometru';
  readonly odoEnterWholeNumber = 'Zadej celé číslo';
  readonly odoPhoto = 'Vyfotit tachometr (volitelné)';
  readonly odoPhotoAgain = 'Vyfotit znovu';
  readonly odoCancel = 'Zrušit';
  readonly odoSave = 'Uložit';
  readonly odoSaved = 'Stav tachometru zapsán.';
  odoSavedWithDeviation(deviation: string): string {
    return `Zapsáno. Oproti výpočtu z jízd je to ${deviation} km.`;
  }
  odoConfirmFar(apartKm: number, above: boolean, computedKm: number): string {
    const side = above ? 'vyšší' : 'nižší';
    return `Tento stav je o ${apartKm} km ${side} než ${computedKm} km vypočtených z jízd. Je správný?`;
  }
  readonly odoCorrect = 'Opravit';
  readonly odoSaveAnyway = 'Přesto uložit';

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
  readonly closeDialog = 'Zavřít';
  readonly tripDetailTitle = 'Detail jízdy';
  readonly manualTripTitle = 'Doplnit jízdu ručně';
  readonly refuelDetailTitle = 'Detail tankování';
  readonly expenseDetailTitle = 'Výdaj';
  readonly btDevicesTitle = 'Bluetooth zařízení';
  readonly addVehicleTitle = 'Nové vozidlo';
  readonly diagnosticsTitle = 'Diagnostika';
  readonly travelTitle = 'Služební cesta';

  readonly errorScreenTitle = 'Něco se pokazilo';
  readonly errorScreenBody =
    'Tato obrazovka přestala fungovat. Záznam jízd pokračuje; chyba se zapsala do diagnostiky.';
  readonly errorScreenRetry = 'Zkusit znovu';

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
  readonly diagNotSent = 'Diagnostiku se nepodařilo odeslat: služba na pozadí neběží.';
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
  readonly diagPhoneBluetooth = 'Bluetooth v telefonu';
  readonly diagPhoneBluetoothOn = 'zapnutý';
  readonly diagPhoneBluetoothOff =
    'vypnutý – jízda se nemůže spustit; zapni ho v rychlém nastavení';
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
  readonly logbookExportExplanation =
    'Tvoje jízdy tímto vozidlem v měsíci, se součty a tankováními.';
  readonly logbookFormatPdf = 'PDF';
  readonly logbookFormatCsv = 'CSV';
  readonly logbookCancel = 'Zrušit';
  readonly logbookNoCars = 'Nemáš přidělené žádné vozidlo, takže není kniha jízd k exportu.';
  readonly logbookFileCreated = 'Kniha jízd vytvořena: ';
}
