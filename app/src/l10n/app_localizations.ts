// The localized texts of the app: one interface, one implementation per language.

import { AppLocalizationsCs } from './app_localizations_cs';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsSk } from './app_localizations_sk';

/** Language codes the app speaks, in the order the app lists them. */
export const supportedLanguages = ['sk', 'cs', 'en'] as const;
export type LanguageCode = (typeof supportedLanguages)[number];

export function isLanguageCode(code: string | null | undefined): code is LanguageCode {
  return code === 'sk' || code === 'cs' || code === 'en';
}

/**
 * Every text the user sees. Each language stores its own forms; none is derived from
 * another at run time. Add new texts to the group of the screen or area that shows them.
 */
export interface AppLocalizations {
  /** Locale name for the plural rules: "sk", "en" or "cs". */
  readonly localeName: LanguageCode;

  // Counted texts: the number, a blank and the word in its plural form.
  tripsCount(n: number): string;
  pointsCount(n: number): string;

  // Server connection (REST transport).
  readonly serverNotResponding: string;
  readonly invalidServerAddress: string;
  /** Followed by the status code and ")". */
  readonly serverErrorPrefix: string;

  // Trip types (labels, buttons, chips and notification actions).
  readonly tripTypeBusiness: string;
  readonly tripTypePrivate: string;
  readonly tripTypeUndecided: string;

  // Expense categories.
  readonly expenseCategoryParking: string;
  readonly expenseCategoryService: string;
  readonly expenseCategoryOther: string;

  // Refuel and expense screens, their detail pages and the receipt viewer.
  readonly purchaseCar: string;
  readonly purchaseSelectCar: string;
  readonly purchaseAmountEur: string;
  readonly purchaseEnterAmount: string;
  readonly purchaseOdometerOptional: string;
  /** Under a field that still shows what a reading put there. */
  readonly purchaseReadHint: string;
  readonly purchaseTip: string;
  readonly purchasePhotographAgain: string;
  /** Takes the attached photo off the form (one that shows nothing, say). */
  readonly purchaseRemovePhoto: string;
  readonly purchaseHistoryFailed: string;
  /** Followed by the bracketed diagnostic text. */
  readonly purchaseNothingRead: string;
  readonly purchaseOk: string;
  readonly purchaseDateTime: string;
  readonly purchaseChangeDateTime: string;
  readonly purchaseDate: string;
  readonly purchaseAmount: string;
  readonly purchaseOdometer: string;
  readonly purchaseVendor: string;
  readonly purchaseCompanyId: string;
  readonly purchaseVendorAddress: string;
  /** The receipt viewer's buttons. */
  readonly purchaseZoomIn: string;
  readonly purchaseZoomOut: string;
  readonly refuelLitres: string;
  readonly refuelEnterLitres: string;
  readonly refuelOdometerHint: string;
  readonly refuelStationOptional: string;
  readonly refuelPhotograph: string;
  readonly refuelSave: string;
  readonly refuelHistory: string;
  readonly refuelNoneYet: string;
  readonly refuelDataRead: string;
  readonly refuelSaved: string;
  readonly refuelPricePerLitre: string;
  readonly refuelStation: string;
  readonly refuelReceipt: string;
  readonly refuelNoReceipt: string;
  readonly refuelReceiptFailed: string;
  readonly expensesTitle: string;
  readonly expenseNoCarChoice: string;
  readonly expenseWhatFor: string;
  readonly expenseServiceDescription: string;
  readonly expenseNote: string;
  readonly expensePhotograph: string;
  readonly expenseSave: string;
  readonly expenseHistory: string;
  readonly expenseNoneYet: string;
  readonly expenseNoCar: string;
  readonly expenseAmountRead: string;
  readonly expenseSaved: string;
  readonly expenseType: string;
  readonly expenseDescription: string;
  readonly expenseDocument: string;
  readonly expenseNoDocument: string;
  readonly expenseDocumentFailed: string;

  // Background service: the permanent notification.
  readonly serviceNotificationTitle: string;
  readonly serviceTrackingOn: string;
  /** Followed by the vehicle name. */
  readonly serviceTripInProgressPrefix: string;
  /** A start or end of a trip when the phone refused to start the recording service. */
  readonly serviceDidNotStart: string;

  // Launch links (iOS): why a link did nothing.
  readonly linkNotUnderstood: string;
  readonly linkTripAlreadyRunning: string;
  /** Followed by the car id the link names. */
  readonly linkUnknownCarPrefix: string;

  // Trip notifications.
  readonly notifChannelName: string;
  readonly notifTripEnded: string;
  readonly notifBusinessOrPrivate: string;
  readonly notifReply: string;
  readonly notifRead: string;
  readonly notifSaveFailedTitle: string;
  readonly notifSaveFailedText: string;
  /** Before the quoted reply. */
  readonly notifNotUnderstoodBefore: string;
  /** After the quoted reply. */
  readonly notifNotUnderstoodAfter: string;
  readonly notifLocationOffTitle: string;
  readonly notifLocationOffText: string;
  /** Sender of the question in messaging style; the same in all languages. */
  readonly notifSenderName: string;

  // Sign-in screen and the shell's tabs.
  readonly appTitle: string;
  readonly loginSubtitle: string;
  readonly loginEmail: string;
  readonly loginPassword: string;
  readonly loginServerAddress: string;
  readonly loginButton: string;
  readonly loginEnterEmail: string;
  readonly loginEnterPassword: string;
  readonly loginAddressScheme: string;
  readonly tabHome: string;
  readonly tabTrips: string;
  readonly tabRefuel: string;
  readonly tabReceipts: string;
  readonly tabSettings: string;

  // Permission items: titles and hints.
  readonly permLocationTitle: string;
  readonly permLocationHint: string;
  readonly permLocationServiceTitle: string;
  readonly permLocationServiceHint: string;
  readonly permBluetoothTitle: string;
  readonly permBluetoothHint: string;
  readonly permNotificationsTitle: string;
  readonly permNotificationsHint: string;
  readonly permBatteryTitle: string;
  readonly permBatteryHint: string;
  // Permissions card.
  readonly permCardTitle: string;
  readonly permAllow: string;

  // Bluetooth-off card (home screen).
  readonly btOffTitle: string;
  readonly btOffText: string;

  // Home screen.
  /** Before the first name. */
  readonly homeGreetingBefore: string;
  /** After the first name. */
  readonly homeGreetingAfter: string;
  readonly homeTripInProgress: string;
  /** Before the start time. */
  readonly homeSince: string;
  readonly homeSeparator: string;
  readonly homeStartedViaBluetooth: string;
  /** A trip started by a start link (iOS). */
  readonly homeStartedViaLink: string;
  readonly homeStartedManually: string;
  readonly homeEndTrip: string;
  readonly homeNoTrip: string;
  readonly homeIdleExplanation: string;
  readonly homeStartManually: string;
  readonly homeSelectCar: string;
  readonly homeCarListEmpty: string;
  readonly homeEverythingSent: string;
  /** Before the point count. */
  readonly homeWaitingToUpload: string;
  readonly homeSend: string;

  // Pending trips card.
  readonly pendingTitleOne: string;
  /** Before the number of trips. */
  readonly pendingTitleManyBefore: string;
  /** After the number of trips. */
  readonly pendingTitleManyAfter: string;
  readonly pendingQuestion: string;
  readonly pendingBusiness: string;
  readonly pendingPrivate: string;

  // New-vehicle card (home screen).
  readonly newDeviceTitleOne: string;
  readonly newDeviceTitleMany: string;
  /** "The phone connected to “label”. Is it …" */
  newDeviceTextOne(label: string): string;
  readonly newDeviceTextMany: string;
  readonly newDeviceCarStereo: string;
  /** Before the last connection time. */
  readonly newDeviceConnected: string;
  readonly newDevicePrivate: string;
  readonly newDeviceCompany: string;

  // Bluetooth devices screen.
  readonly btDevicesIntro: string;
  readonly btDevicesEmpty: string;
  /** Before the car's name and plate. */
  readonly btDevicesCompanyCar: string;
  /** Before the last connection time. */
  readonly btDevicesCarStereo: string;
  readonly btDevicesAddAsCar: string;
  readonly btDevicesShowPaired: string;
  readonly btDevicesShowPairedHint: string;
  readonly btDevicesNoOtherPaired: string;

  // Add-vehicle screen.
  /** After the device's address, for a car stereo. */
  readonly addVehicleCarStereoSuffix: string;
  readonly addVehicleNewCar: string;
  readonly addVehicleExistingCar: string;
  readonly addVehicleName: string;
  readonly addVehiclePlate: string;
  readonly addVehicleOdometer: string;
  readonly addVehicleExistingText: string;
  readonly addVehicleCar: string;
  readonly addVehicleAdd: string;
  readonly addVehicleAssign: string;
  readonly addVehicleEnterName: string;
  readonly addVehicleEnterPlate: string;
  readonly addVehicleSelectCar: string;
  readonly addVehicleAdded: string;
  readonly addVehicleOnlyAdmin: string;

  // Reminders card.
  readonly remindersHeader: string;
  /** "…and more (2)" */
  remindersMore(n: number): string;
  readonly remindersToday: string;
  remindersInDays(n: number): string;
  remindersDaysOverdue(n: number): string;
  remindersInKm(n: number): string;
  remindersKmOver(n: number): string;
  readonly reminderKindStk: string;
  readonly reminderKindEmission: string;
  readonly reminderKindInsurance: string;
  readonly reminderKindOil: string;
  readonly reminderKindTyres: string;
  readonly reminderKindOther: string;

  // Business travel: the card and the travel screen.
  readonly travelCardRunningBefore: string;
  readonly travelCardIdleSubtitle: string;
  /** "Recorded: 12.5 km, 3 trips"; the kilometres already written with one decimal. */
  travelRecorded(km: string, drives: number): string;
  readonly travelIntro: string;
  readonly travelPurpose: string;
  readonly travelEnterPurpose: string;
  readonly travelDestination: string;
  readonly travelDomestic: string;
  readonly travelForeign: string;
  readonly travelCountry: string;
  readonly travelTransport: string;
  readonly travelOwnCar: string;
  readonly travelCompanyCar: string;
  readonly travelPublic: string;
  readonly travelOther: string;
  readonly travelCar: string;
  readonly travelAddOwnCar: string;
  readonly travelStart: string;
  readonly travelSelectCar: string;
  readonly travelStarted: string;
  readonly travelOwnCarName: string;
  readonly travelOwnCarPlate: string;
  readonly travelOwnCarConsumption: string;
  readonly travelOwnCarConsumptionRefused: string;
  readonly travelCancel: string;
  readonly travelSave: string;
  /** Before the start time. */
  readonly travelSince: string;
  /** "1 h 5 min so far", "trvá 1 h 5 min" */
  travelElapsed(hours: number, minutes: number): string;
  readonly travelStartDriving: string;
  readonly travelDriveRecorded: string;
  readonly travelChangeTransport: string;
  readonly travelEnd: string;
  readonly travelDuringTrip: string;
  readonly travelTransportChanged: string;
  readonly travelEnded: string;

  // Vehicle card and odometer check.
  readonly odoConnectedVia: string;
  readonly odoCarOfRunningTrip: string;
  readonly odoReadingLoading: string;
  /** "Odometer: 123457 km (from trips)" */
  odoReading(km: number): string;
  /** Before the date of the last check. */
  readonly odoLastChecked: string;
  readonly odoCheck: string;
  readonly odoMonthlyAdvice: string;
  /** Before the vehicle's name. */
  readonly odoDialogTitle: string;
  readonly odoFieldLabel: string;
  readonly odoEnterWholeNumber: string;
  readonly odoPhoto: string;
  readonly odoPhotoAgain: string;
  readonly odoCancel: string;
  readonly odoSave: string;
  readonly odoSaved: string;
  /** "Saved. Compared with … it is +12 km."; the deviation already written with its sign. */
  odoSavedWithDeviation(deviation: string): string;
  /**
   * "This reading is 9140 km above the 48250 km calculated from trips. Is it right?"; both
   * numbers whole and without sign, `above` false for a reading below.
   */
  odoConfirmFar(apartKm: number, above: boolean, computedKm: number): string;
  readonly odoCorrect: string;
  readonly odoSaveAnyway: string;

  // Trips list.
  readonly tripsTitle: string;
  readonly tripsAddManually: string;
  readonly tripsSearchHint: string;
  /** The clear button at the end of the search field. */
  readonly tripsSearchClear: string;
  readonly tripsChipAll: string;
  readonly tripsChipBusiness: string;
  readonly tripsChipPrivate: string;
  readonly tripsChipUnclassified: string;
  readonly tripsNothingMatches: string;
  readonly tripsNoTrips: string;
  readonly tripsLoadOlder: string;
  readonly tripsLoadingOlder: string;
  readonly tripsDayMap: string;
  /** The distance column of a trip still being recorded. */
  readonly tripsInProgress: string;
  /** The distance column of a trip the server is still working on. */
  readonly tripsCalculating: string;

  // Trip detail.
  /** Followed by the start time. */
  readonly detailStart: string;
  /** Followed by the end time. */
  readonly detailEnd: string;
  readonly detailAddressMissing: string;
  /** Followed by the distance. */
  readonly detailDistance: string;
  /** Followed by the speed and the unit. */
  readonly detailMaxSpeed: string;
  /** Followed by the speed and the unit. */
  readonly detailAvgSpeed: string;
  /** After a speed, with its leading blank. */
  readonly detailSpeedUnit: string;
  readonly detailBusiness: string;
  readonly detailPrivate: string;
  readonly detailPurpose: string;
  readonly detailSave: string;
  readonly detailSaved: string;
  readonly detailMapTitle: string;
  /** The server's record of the trip lacks what the detail needs (its id or start). */
  readonly detailUnreadable: string;

  // Trip map and route preview.
  /** The preview of a trip with fewer than two route points. */
  readonly mapPreviewNoRoute: string;
  /** The map of trips none of which has a route. */
  readonly mapNoRoute: string;
  readonly mapLoadFailed: string;
  readonly mapHint: string;
  /** Before a stop's times. */
  readonly mapStopPrefix: string;
  /** Before a trip's number in the information card. */
  readonly mapTripPrefix: string;
  /** Before the maximum speed. */
  readonly mapMaxPrefix: string;
  /** Before the average speed. */
  readonly mapAvgPrefix: string;
  /** After a speed, with its leading blank. */
  readonly mapSpeedUnit: string;
  /** In place of a speed that cannot be computed. */
  readonly mapNoSpeed: string;
  /** In place of the end time of a trip still running. */
  readonly mapNoEnd: string;

  // Manual trip entry.
  readonly manualExplanation: string;
  readonly manualCar: string;
  readonly manualSelectCar: string;
  readonly manualStart: string;
  readonly manualEnd: string;
  /** Between a button's label and the chosen time. */
  readonly manualLabelSeparator: string;
  readonly manualFrom: string;
  readonly manualTo: string;
  readonly manualEnterAddress: string;
  readonly manualKm: string;
  readonly manualKmHint: string;
  /** Typed kilometres that do not read as a number. */
  readonly manualKmNotANumber: string;
  readonly manualBusiness: string;
  readonly manualPrivate: string;
  readonly manualPurpose: string;
  readonly manualSave: string;
  readonly manualSaving: string;
  readonly manualNoStart: string;
  readonly manualCreated: string;

  /** The back arrow of a page, read out by assistive technology. */
  readonly back: string;
  /** The dimmed backdrop around a dialog or a sheet, which closes it. */
  readonly closeDialog: string;
  // Titles of the pages pushed over the tabs (the map and the receipt viewer get theirs).
  readonly tripDetailTitle: string;
  readonly manualTripTitle: string;
  readonly refuelDetailTitle: string;
  /** The expense detail when its category is none of the three. */
  readonly expenseDetailTitle: string;
  readonly btDevicesTitle: string;
  readonly addVehicleTitle: string;
  readonly diagnosticsTitle: string;
  readonly travelTitle: string;

  // Error screen, shown where the interface failed to draw.
  readonly errorScreenTitle: string;
  readonly errorScreenBody: string;
  readonly errorScreenRetry: string;

  // Update card (home screen).
  readonly updateTitle: string;
  /** Before the release's version. */
  readonly updateVersionBefore: string;
  /** After the release's version. */
  readonly updateVersionAfter: string;
  readonly updateTooOld: string;
  /** Before the error text. */
  readonly updateFailed: string;
  /** Before the percent. */
  readonly updateDownloading: string;
  /** After the percent: "%" in English, " %" in Slovak and Czech. */
  readonly updatePercent: string;
  readonly updateInstalling: string;
  readonly updateDownloadAndInstall: string;
  readonly updateDownloadInBrowser: string;

  // Settings screen (its title is the tab's).
  readonly settingsLanguage: string;
  readonly settingsFollowDevice: string;
  readonly settingsDefaultTripType: string;
  readonly settingsDefaultTripTypeHint: string;
  readonly settingsBusiness: string;
  readonly settingsPrivate: string;
  readonly settingsPairedCars: string;
  readonly settingsPairedCarsHint: string;
  readonly settingsNoCars: string;
  readonly settingsAddCar: string;
  readonly settingsPrivateDevices: string;
  readonly settingsOfferAgain: string;
  readonly settingsSaverMode: string;
  readonly settingsSaverModeHint: string;
  readonly settingsBackground: string;
  /** The four steps, separated by line breaks. */
  readonly settingsBackgroundSteps: string;
  readonly settingsOpenAppSettings: string;
  readonly settingsDiagnostics: string;
  /** Before the installed version. */
  readonly settingsVersion: string;
  readonly settingsSignOut: string;

  // Diagnostics screen (its title is the page's).
  readonly diagIntro: string;
  readonly diagSend: string;
  readonly diagSendNote: string;
  readonly diagSending: string;
  /** The send button pressed while no service runs to take the command. */
  readonly diagNotSent: string;
  readonly diagRecording: string;
  readonly diagService: string;
  readonly diagServiceRunning: string;
  readonly diagServiceStopped: string;
  readonly diagAppVersion: string;
  readonly diagSaverMode: string;
  readonly diagSaverOn: string;
  readonly diagSaverOff: string;
  readonly diagTrip: string;
  /** Between the car and the start time. */
  readonly diagTripSince: string;
  readonly diagNoTrip: string;
  readonly diagPending: string;
  readonly diagLastError: string;
  readonly diagCarBluetooth: string;
  readonly diagPhoneBluetooth: string;
  readonly diagPhoneBluetoothOn: string;
  readonly diagPhoneBluetoothOff: string;
  readonly diagConnectedCar: string;
  readonly diagNoConnectedCar: string;
  /** Between the car and the connection time. */
  readonly diagConnectedSince: string;
  /** Before a car's Bluetooth name. */
  readonly diagLookingFor: string;
  readonly diagCars: string;
  readonly diagNoCars: string;
  readonly diagRecentDevices: string;
  /** Between the address and the time, for car audio. */
  readonly diagCarStereo: string;
  readonly diagNothingYet: string;
  readonly diagNoDevices: string;
  readonly diagPermissions: string;
  readonly diagGranted: string;
  // Logbook export: the action, the document and its progress.
  /** The Trips tab's action. */
  readonly logbookExportAction: string;
  readonly logbookTitle: string;
  /** The start of the file name: plain letters, digits and hyphens. */
  readonly logbookFileName: string;
  readonly logbookMonth: string;
  readonly logbookVehicle: string;
  readonly logbookPlate: string;
  readonly logbookDriver: string;
  /** The label of the time the document was made. */
  readonly logbookCreated: string;
  readonly logbookColumnNumber: string;
  readonly logbookColumnDate: string;
  readonly logbookColumnStart: string;
  readonly logbookColumnEnd: string;
  readonly logbookColumnFrom: string;
  readonly logbookColumnTo: string;
  readonly logbookColumnPurpose: string;
  readonly logbookColumnType: string;
  readonly logbookColumnDistance: string;
  readonly logbookColumnOdometerBefore: string;
  readonly logbookColumnOdometerAfter: string;
  readonly logbookNoTrips: string;
  readonly logbookUnclassifiedNote: string;
  readonly logbookOdometerNote: string;
  readonly logbookTotals: string;
  readonly logbookTotalBusiness: string;
  readonly logbookTotalPrivate: string;
  readonly logbookTotalUnclassified: string;
  readonly logbookTotalAll: string;
  readonly logbookRefuels: string;
  readonly logbookColumnLitres: string;
  readonly logbookColumnAmount: string;
  readonly logbookColumnStation: string;
  readonly logbookRefuelTotal: string;
  readonly logbookNoRefuels: string;
  /** "Page 2 of 3": before the page number. */
  readonly logbookPageBefore: string;
  /** Between the page number and the page count. */
  readonly logbookPageOf: string;
  /** Progress while the trips are fetched; followed by the number found so far. */
  readonly logbookLoadingTrips: string;
  readonly logbookLoadingRefuels: string;
  readonly logbookLoadingOdometer: string;
  readonly logbookBuilding: string;
  /** Before the reason. */
  readonly logbookFailedBefore: string;
  // Logbook export: the Trips tab's dialog.
  readonly logbookExportExplanation: string;
  readonly logbookFormatPdf: string;
  readonly logbookFormatCsv: string;
  readonly logbookCancel: string;
  /** In place of the fields when the driver has no car. */
  readonly logbookNoCars: string;
  /** Before the file's name, once the file is handed on. */
  readonly logbookFileCreated: string;
}

/** The implementation for a language code; any other code is a programming error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (locale) {
    case 'cs':
      return csTexts;
    case 'en':
      return enTexts;
    case 'sk':
      return skTexts;
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'The supported locales are "sk", "cs" and "en".',
  );
}

const skTexts = new AppLocalizationsSk();
const csTexts = new AppLocalizationsCs();
const enTexts = new AppLocalizationsEn();
