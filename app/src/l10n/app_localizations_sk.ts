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

  // Refuel and expense screens.
  readonly purchaseCar = 'Auto';
  readonly purchaseSelectCar = 'Vyber auto';
  readonly purchaseAmountEur = 'Suma (€)';
  readonly purchaseEnterAmount = 'Zadaj sumu';
  readonly purchaseOdometerOptional = 'Stav tachometra (km, voliteľné)';
  readonly purchaseReadHint = 'Prečítané z dokladu – skontroluj';
  readonly purchaseTip =
    'Tip: polož doklad na rovný stôl pri dobrom svetle, nech je celý v zábere, a drž telefón nehybne. Čítanie je potom presnejšie.';
  readonly purchasePhotographAgain = 'Odfotiť znova';
  readonly purchaseRemovePhoto = 'Odstrániť fotku';
  readonly purchaseHistoryFailed = 'História sa nenačítala';
  readonly purchaseNothingRead = 'Z bločku sa nepodarilo prečítať údaje, vyplň ich ručne.';
  readonly purchaseOk = 'OK';
  readonly purchaseDateTime = 'Dátum a čas';
  readonly purchaseChangeDateTime = 'Zmeniť dátum a čas';
  readonly purchaseDate = 'Dátum';
  readonly purchaseAmount = 'Suma';
  readonly purchaseOdometer = 'Tachometer';
  readonly purchaseVendor = 'Firma';
  readonly purchaseCompanyId = 'IČO';
  readonly purchaseVendorAddress = 'Adresa predajcu';
  readonly purchaseZoomIn = 'Priblížiť';
  readonly purchaseZoomOut = 'Oddialiť';
  readonly refuelLitres = 'Litre';
  readonly refuelEnterLitres = 'Zadaj počet litrov';
  readonly refuelOdometerHint = 'Raz za mesiac stav skontroluj, ostatné dopočíta aplikácia z jázd.';
  readonly refuelStationOptional = 'Čerpacia stanica (voliteľné)';
  readonly refuelPhotograph = 'Odfotiť bloček';
  readonly refuelSave = 'Uložiť tankovanie';
  readonly refuelHistory = 'História tankovania';
  readonly refuelNoneYet = 'Zatiaľ žiadne tankovanie.';
  readonly refuelDataRead = 'Údaje z bločku načítané. Skontroluj ich.';
  readonly refuelSaved = 'Tankovanie uložené';
  readonly refuelPricePerLitre = 'Cena za liter';
  readonly refuelStation = 'Čerpacia stanica';
  readonly refuelReceipt = 'Bloček';
  readonly refuelNoReceipt = 'Bloček nie je priložený.';
  readonly refuelReceiptFailed = 'Bloček sa nepodarilo načítať.';
  readonly expensesTitle = 'Doklady a výdavky';
  readonly expenseNoCarChoice = 'Iné (bez auta)';
  readonly expenseWhatFor = 'Za čo to bolo (materiál, služba…)';
  readonly expenseServiceDescription = 'Popis servisu (voliteľné)';
  readonly expenseNote = 'Poznámka (voliteľné)';
  readonly expensePhotograph = 'Odfotiť doklad';
  readonly expenseSave = 'Uložiť výdavok';
  readonly expenseHistory = 'História';
  readonly expenseNoneYet = 'Zatiaľ žiadne výdavky.';
  readonly expenseNoCar = 'bez auta';
  readonly expenseAmountRead = 'Suma z dokladu načítaná. Skontroluj ju.';
  readonly expenseSaved = 'Výdavok uložený';
  readonly expenseType = 'Druh';
  readonly expenseDescription = 'Popis';
  readonly expenseDocument = 'Doklad';
  readonly expenseNoDocument = 'Doklad nie je priložený.';
  readonly expenseDocumentFailed = 'Doklad sa nepodarilo načítať.';

  // Background service.
  readonly serviceNotificationTitle = 'Miravo';
  readonly serviceTrackingOn = 'Sledovanie jázd je zapnuté';
  readonly serviceTripInProgressPrefix = 'Jazda prebieha – ';
  readonly serviceDidNotStart = 'Telefón nespustil zaznamenávanie jázd. Skús to znova.';

  // Launch links.
  readonly linkNotUnderstood = 'Odkazu sa nedalo porozumieť, nič sa nestalo.';
  readonly linkTripAlreadyRunning = 'Odkaz na začatie jazdy bol ignorovaný: jazda už prebieha.';
  readonly linkUnknownCarPrefix = 'Odkaz na začatie jazdy bol ignorovaný: neznáme auto ';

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

  // Bluetooth-off card (home screen).
  readonly btOffTitle = 'Bluetooth je vypnutý';
  readonly btOffText =
    'Kým je Bluetooth vypnutý, žiadna jazda sa nespustí. Zapni ho v rýchlych nastaveniach.';

  // Home screen.
  readonly homeGreetingBefore = 'Ahoj, ';
  readonly homeGreetingAfter = '!';
  readonly homeTripInProgress = 'Jazda prebieha';
  readonly homeSince = 'od ';
  readonly homeSeparator = ' · ';
  readonly homeStartedViaBluetooth = 'Spustená cez Bluetooth';
  readonly homeStartedViaLink = 'Spustená cez odkaz';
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

  // New-vehicle card.
  readonly newDeviceTitleOne = 'Nové Bluetooth zariadenie';
  readonly newDeviceTitleMany = 'Nové Bluetooth zariadenia';
  newDeviceTextOne(label: string): string {
    return `Telefón sa pripojil k „${label}“. Je to firemné auto, alebo tvoje súkromné? Súkromné sa nikdy nesleduje.`;
  }
  readonly newDeviceTextMany =
    'Telefón sa pripojil k týmto zariadeniam. Ktoré je firemné auto? Súkromné sa nikdy nesleduje.';
  readonly newDeviceCarStereo = 'Vyzerá ako autorádio';
  readonly newDeviceConnected = 'pripojené ';
  readonly newDevicePrivate = 'Súkromné';
  readonly newDeviceCompany = 'Firemné';

  // Bluetooth devices screen.
  readonly btDevicesIntro =
    'Zariadenia, ku ktorým sa telefón nedávno pripojil. Vyber auto a pridaj ho ako firemné. Potiahni nadol pre obnovenie.';
  readonly btDevicesEmpty =
    'Zatiaľ nič. Pripoj telefón k Bluetooth v aute (a v appke povoľ Bluetooth), potom sem choď znova.';
  readonly btDevicesCompanyCar = 'Firemné auto: ';
  readonly btDevicesCarStereo = 'Vyzerá ako autorádio · ';
  readonly btDevicesAddAsCar = 'Pridať ako auto';
  readonly btDevicesShowPaired = 'Zobraziť všetky spárované zariadenia';
  readonly btDevicesShowPairedHint =
    'Ak sa tvoje auto neponúklo samo, nájdeš ho tu a pridáš ručne.';
  readonly btDevicesNoOtherPaired = 'V telefóne nie je žiadne ďalšie spárované zariadenie.';

  // Add-vehicle screen.
  readonly addVehicleCarStereoSuffix = ' · autorádio';
  readonly addVehicleNewCar = 'Nové auto';
  readonly addVehicleExistingCar = 'Existujúce auto';
  readonly addVehicleName = 'Názov auta';
  readonly addVehiclePlate = 'ŠPZ';
  readonly addVehicleOdometer = 'Stav tachometra (km, voliteľné)';
  readonly addVehicleExistingText =
    'Auto, ktoré už v zozname je, ale má iný alebo zle napísaný Bluetooth názov:';
  readonly addVehicleCar = 'Auto';
  readonly addVehicleAdd = 'Pridať auto';
  readonly addVehicleAssign = 'Priradiť k autu';
  readonly addVehicleEnterName = 'Zadaj názov';
  readonly addVehicleEnterPlate = 'Zadaj ŠPZ';
  readonly addVehicleSelectCar = 'Vyber auto';
  readonly addVehicleAdded =
    'Auto je pridané. Jazda sa spustí, keď je telefón pripojený k jeho Bluetooth.';
  readonly addVehicleOnlyAdmin = 'Auto môže pridať len správca.';

  // Reminders card.
  readonly remindersHeader = 'Blíži sa termín';
  remindersMore(n: number): string {
    return `…a ďalšie (${n})`;
  }
  readonly remindersToday = 'dnes';
  remindersInDays(n: number): string {
    return `o ${n} dní`;
  }
  remindersDaysOverdue(n: number): string {
    return `po termíne ${n} dní`;
  }
  remindersInKm(n: number): string {
    return `o ${n} km`;
  }
  remindersKmOver(n: number): string {
    return `po limite ${n} km`;
  }
  readonly reminderKindStk = 'Technická kontrola (STK)';
  readonly reminderKindEmission = 'Emisná kontrola';
  readonly reminderKindInsurance = 'Poistenie';
  readonly reminderKindOil = 'Výmena oleja';
  readonly reminderKindTyres = 'Výmena pneumatík';
  readonly reminderKindOther = 'Iné';

  // Business travel.
  readonly travelCardRunningBefore = 'Služobná cesta: ';
  readonly travelCardIdleSubtitle =
    'Začni cestovný príkaz: zaznamená trasu, km, bločky a vyúčtovanie.';
  travelRecorded(km: string, drives: number): string {
    return `Zaznamenané: ${km} km, ${drives} jázd`;
  }
  readonly travelIntro =
    'Začni služobnú cestu a aplikácia zaznamená jazdy a km. Po skončení pripravíme podklad na vyúčtovanie cestovných náhrad.';
  readonly travelPurpose = 'Účel cesty';
  readonly travelEnterPurpose = 'Zadaj účel cesty';
  readonly travelDestination = 'Miesto cesty (voliteľné)';
  readonly travelDomestic = 'Tuzemská';
  readonly travelForeign = 'Zahraničná';
  readonly travelCountry = 'Krajina';
  readonly travelTransport = 'Doprava';
  readonly travelOwnCar = 'Vlastné auto';
  readonly travelCompanyCar = 'Služobné auto';
  readonly travelPublic = 'Verejná doprava';
  readonly travelOther = 'Iná';
  readonly travelCar = 'Auto';
  readonly travelAddOwnCar = 'Pridať vlastné auto';
  readonly travelStart = 'Začať cestu';
  readonly travelSelectCar = 'Vyber auto';
  readonly travelStarted = 'Cesta začatá';
  readonly travelOwnCarName = 'Názov auta (napr. Škoda Octavia)';
  readonly travelOwnCarPlate = 'ŠPZ';
  readonly travelOwnCarConsumption = 'Spotreba z TP (l/100 km, voliteľné)';
  readonly travelOwnCarConsumptionRefused = 'Zadaj spotrebu ako číslo, napr. 6,5';
  readonly travelCancel = 'Zrušiť';
  readonly travelSave = 'Uložiť';
  readonly travelSince = 'od ';
  travelElapsed(hours: number, minutes: number): string {
    return `trvá ${hours} h ${minutes} min`;
  }
  readonly travelStartDriving = 'Začať jazdu';
  readonly travelDriveRecorded = 'Jazda sa zaznamenáva.';
  readonly travelChangeTransport = 'Zmeniť dopravu';
  readonly travelEnd = 'Ukončiť cestu';
  readonly travelDuringTrip =
    'Počas cesty sa jazdy zapisujú do knihy jázd. Bločky (ubytovanie, parkovné) odfoť vo Výdavkoch.';
  readonly travelTransportChanged = 'Doprava zmenená';
  readonly travelEnded = 'Cesta ukončená, podklad je v administrácii';

  // Vehicle card and odometer check.
  readonly odoConnectedVia = 'Pripojené cez Bluetooth';
  readonly odoCarOfRunningTrip = 'Auto prebiehajúcej jazdy';
  readonly odoReadingLoading = 'Tachometer: …';
  odoReading(km: number): string {
    return `Tachometer: ${km} km (podľa jázd)`;
  }
  readonly odoLastChecked = 'naposledy skontrolovaný ';
  readonly odoCheck = 'Skontrolovať';
  readonly odoMonthlyAdvice =
    'Odporúčame raz za mesiac skontrolovať stav, napríklad pri tankovaní.';
  readonly odoDialogTitle = 'Stav tachometra · ';
  readonly odoFieldLabel = 'Kilometre na tachometri';
  readonly odoEnterWholeNumber = 'Zadaj celé číslo';
  readonly odoPhoto = 'Odfotiť tachometer (voliteľné)';
  readonly odoPhotoAgain = 'Odfotiť znova';
  readonly odoCancel = 'Zrušiť';
  readonly odoSave = 'Uložiť';
  readonly odoSaved = 'Stav tachometra zapísaný.';
  odoSavedWithDeviation(deviation: string): string {
    return `Zapísané. Oproti výpočtu z jázd je to ${deviation} km.`;
  }
  odoConfirmFar(apartKm: number, above: boolean, computedKm: number): string {
    const side = above ? 'vyšší' : 'nižší';
    return `Tento stav je o ${apartKm} km ${side} ako ${computedKm} km vypočítaných z jázd. Je správny?`;
  }
  readonly odoCorrect = 'Opraviť';
  readonly odoSaveAnyway = 'Uložiť aj tak';

  // Trips list.
  readonly tripsTitle = 'Moje jazdy';
  readonly tripsAddManually = 'Doplniť jazdu ručne';
  readonly tripsSearchHint = 'Hľadať (adresa, účel, dátum, auto…)';
  readonly tripsSearchClear = 'Vymazať hľadanie';
  readonly tripsChipAll = 'Všetky';
  readonly tripsChipBusiness = 'Služobné';
  readonly tripsChipPrivate = 'Súkromné';
  readonly tripsChipUnclassified = 'Nezaradené';
  readonly tripsNothingMatches = 'Nič nezodpovedá hľadaniu.';
  readonly tripsNoTrips = 'Zatiaľ žiadne jazdy.';
  readonly tripsLoadOlder = 'Načítať staršie jazdy';
  readonly tripsLoadingOlder = 'Načítavam…';
  readonly tripsDayMap = 'Mapa celého dňa';
  readonly tripsInProgress = 'prebieha';
  readonly tripsCalculating = 'počíta sa';

  // Trip detail.
  readonly detailStart = 'Začiatok: ';
  readonly detailEnd = 'Koniec: ';
  readonly detailAddressMissing = 'adresa nie je k dispozícii';
  readonly detailDistance = 'Vzdialenosť: ';
  readonly detailMaxSpeed = 'Max. rýchlosť: ';
  readonly detailAvgSpeed = 'Priemerná (za jazdy): ';
  readonly detailSpeedUnit = ' km/h';
  readonly detailBusiness = 'Služobná';
  readonly detailPrivate = 'Súkromná';
  readonly detailPurpose = 'Účel jazdy';
  readonly detailSave = 'Uložiť';
  readonly detailSaved = 'Uložené';
  readonly detailMapTitle = 'Trasa jazdy';
  readonly detailUnreadable = 'Túto jazdu nemožno zobraziť: server ju poslal neúplnú.';

  // Trip map and route preview.
  readonly mapPreviewNoRoute = 'Trasa nie je k dispozícii';
  readonly mapNoRoute = 'Trasa nie je k dispozícii.';
  readonly mapLoadFailed = 'Mapu sa nepodarilo načítať.';
  readonly mapHint = 'Ťahaj prstom po trati: ukáže čas a rýchlosť. Oranžové P sú zastávky.';
  readonly mapStopPrefix = 'Zastávka ';
  readonly mapTripPrefix = 'jazda ';
  readonly mapMaxPrefix = 'max ';
  readonly mapAvgPrefix = 'priemer ';
  readonly mapSpeedUnit = ' km/h';
  readonly mapNoSpeed = '– km/h';
  readonly mapNoEnd = '…';

  // Manual trip entry.
  readonly manualExplanation =
    'Pre jazdu, ktorá sa nezaznamenala (napr. bez telefónu). Adresy sa nájdu na mape a km sa vypočítajú z trasy, ak ich nezadáš. Jazda sa označí ako doplnená ručne.';
  readonly manualCar = 'Auto';
  readonly manualSelectCar = 'Vyber auto';
  readonly manualStart = 'Začiatok jazdy';
  readonly manualEnd = 'Koniec jazdy (nepovinné)';
  readonly manualLabelSeparator = ': ';
  readonly manualFrom = 'Odkiaľ (adresa)';
  readonly manualTo = 'Kam (adresa)';
  readonly manualEnterAddress = 'Zadaj adresu';
  readonly manualKm = 'Kilometre (nepovinné)';
  readonly manualKmHint = 'Ak necháš prázdne, vypočítajú sa z trasy.';
  readonly manualKmNotANumber = 'Zadaj číslo';
  readonly manualBusiness = 'Služobná';
  readonly manualPrivate = 'Súkromná';
  readonly manualPurpose = 'Účel jazdy';
  readonly manualSave = 'Uložiť';
  readonly manualSaving = 'Hľadám trasu…';
  readonly manualNoStart = 'Vyber začiatok jazdy';
  readonly manualCreated = 'Jazda doplnená';

  // Pages over the tabs.
  readonly back = 'Späť';
  readonly closeDialog = 'Zavrieť';
  readonly tripDetailTitle = 'Detail jazdy';
  readonly manualTripTitle = 'Doplniť jazdu ručne';
  readonly refuelDetailTitle = 'Detail tankovania';
  readonly expenseDetailTitle = 'Výdavok';
  readonly btDevicesTitle = 'Bluetooth zariadenia';
  readonly addVehicleTitle = 'Nové vozidlo';
  readonly diagnosticsTitle = 'Diagnostika';
  readonly travelTitle = 'Služobná cesta';

  readonly errorScreenTitle = 'Niečo sa pokazilo';
  readonly errorScreenBody =
    'Táto obrazovka prestala fungovať. Zaznamenávanie jázd pokračuje; chyba sa zapísala do diagnostiky.';
  readonly errorScreenRetry = 'Skúsiť znova';

  // Update card.
  readonly updateTitle = 'Nová verzia aplikácie';
  readonly updateVersionBefore = 'Dostupná je verzia ';
  readonly updateVersionAfter = '.';
  readonly updateTooOld =
    'Táto verzia je príliš stará. Aktualizuj, aby sa jazdy zaznamenávali správne.';
  readonly updateFailed = 'Aktualizácia zlyhala: ';
  readonly updateDownloading = 'Sťahujem… ';
  readonly updatePercent = ' %';
  readonly updateInstalling = 'Inštalujem…';
  readonly updateDownloadAndInstall = 'Stiahnuť a nainštalovať';
  readonly updateDownloadInBrowser = 'Stiahnuť cez prehliadač';

  // Settings screen.
  readonly settingsLanguage = 'Jazyk';
  readonly settingsFollowDevice = 'Podľa zariadenia';
  readonly settingsDefaultTripType = 'Predvolený typ jazdy';
  readonly settingsDefaultTripTypeHint =
    'Použije sa, ak na otázku „služobná alebo súkromná“ neodpovieš.';
  readonly settingsBusiness = 'Služobná';
  readonly settingsPrivate = 'Súkromná';
  readonly settingsPairedCars = 'Spárované autá';
  readonly settingsPairedCarsHint =
    'Jazda sa spustí, keď sa telefón pripojí k Bluetooth s týmto názvom.';
  readonly settingsNoCars =
    'Zatiaľ žiadne autá. Pripoj telefón k Bluetooth v aute a appka ti ponúkne jeho pridanie.';
  readonly settingsAddCar = 'Pridať auto z Bluetooth';
  readonly settingsPrivateDevices = 'Súkromné zariadenia (nesledujú sa)';
  readonly settingsOfferAgain = 'Opäť ponúknuť';
  readonly settingsSaverMode = 'Úsporný režim';
  readonly settingsSaverModeHint =
    'Appka beží na pozadí len počas jazdy: zapne sa, keď sa telefón pripojí k firemnému autu, a po jazde sa sama vypne. Mimo auta nespotrebúva batériu. Vyžaduje batériu „Bez obmedzení“.';
  readonly settingsBackground = 'Aby appka fungovala na pozadí';
  readonly settingsBackgroundSteps = [
    '1. Poloha: „Vždy povoliť“ (nie „Len pri používaní“).',
    '2. Batéria: v nastaveniach appky vyber „Bez obmedzení“ (nie „Optimalizované“). Na Xiaomi, Huawei a Samsung povoľ aj „Autoštart“ / vypni „Uspávanie appky“.',
    '3. Bluetooth a notifikácie: povoľ.',
    '4. Samsung: Nastavenia → Batéria → Obmedzenia na pozadí → vypni „Automaticky uspávať nepoužívané aplikácie“ a pridaj Miravo do „Aplikácie, ktoré sa nikdy neuspia“.',
  ].join('\n');
  readonly settingsOpenAppSettings = 'Otvoriť nastavenia appky';
  readonly settingsDiagnostics = 'Diagnostika záznamu jázd';
  readonly settingsVersion = 'Verzia ';
  readonly settingsSignOut = 'Odhlásiť';

  // Diagnostics screen.
  readonly diagIntro =
    'Ak sa jazda nespustila, skontroluj tieto riadky. Potiahni nadol pre obnovenie.';
  readonly diagSend = 'Odoslať diagnostiku teraz';
  readonly diagSendNote = 'Appka ju posiela aj sama. Vývojár ju uvidí na serveri.';
  readonly diagSending = 'Diagnostika sa odosiela na server.';
  readonly diagNotSent = 'Diagnostiku sa nepodarilo odoslať: služba na pozadí nebeží.';
  readonly diagRecording = 'Záznam jázd';
  readonly diagService = 'Služba na pozadí';
  readonly diagServiceRunning = 'beží';
  readonly diagServiceStopped = 'nebeží – otvor appku a povoľ oprávnenia';
  readonly diagAppVersion = 'Verzia appky';
  readonly diagSaverMode = 'Úsporný režim';
  readonly diagSaverOn = 'zapnutý: služba beží len pri jazde';
  readonly diagSaverOff = 'vypnutý: služba beží stále';
  readonly diagTrip = 'Prebieha jazda';
  readonly diagTripSince = ' od ';
  readonly diagNoTrip = 'nie';
  readonly diagPending = 'Čaká na odoslanie';
  readonly diagLastError = 'Posledná chyba';
  readonly diagCarBluetooth = 'Bluetooth auta';
  readonly diagPhoneBluetooth = 'Bluetooth v telefóne';
  readonly diagPhoneBluetoothOn = 'zapnutý';
  readonly diagPhoneBluetoothOff =
    'vypnutý – jazda sa nemôže spustiť; zapni ho v rýchlych nastaveniach';
  readonly diagConnectedCar = 'Pripojené auto';
  readonly diagNoConnectedCar = 'žiadne (telefón nie je pripojený k Bluetooth firemného auta)';
  readonly diagConnectedSince = ', od ';
  readonly diagLookingFor = 'hľadá sa Bluetooth: ';
  readonly diagCars = 'Autá';
  readonly diagNoCars = 'zoznam je prázdny – skontroluj internet a potiahni nadol';
  readonly diagRecentDevices = 'Naposledy pripojené Bluetooth zariadenia';
  readonly diagCarStereo = ' · autorádio · ';
  readonly diagNothingYet = 'Nič zatiaľ';
  readonly diagNoDevices =
    'Telefón sa k žiadnemu Bluetooth zariadeniu nepripojil, alebo appka nemá povolený Bluetooth.';
  readonly diagPermissions = 'Oprávnenia';
  readonly diagGranted = 'povolené';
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
  readonly logbookExportExplanation =
    'Tvoje jazdy týmto vozidlom v mesiaci, so súčtami a tankovaniami.';
  readonly logbookFormatPdf = 'PDF';
  readonly logbookFormatCsv = 'CSV';
  readonly logbookCancel = 'Zrušiť';
  readonly logbookNoCars = 'Nemáš pridelené žiadne vozidlo, takže niet knihy jázd na export.';
  readonly logbookFileCreated = 'Kniha jázd vytvorená: ';
}
