// English texts.

import type { AppLocalizations } from './app_localizations';

/**
 * Holds the English texts as plain values built once per instance; no method reads a field or
 * changes anything, so call order does not matter. Because the class implements AppLocalizations,
 * the compiler rejects it when a text the interface requires is absent or has the wrong type. A
 * text without a variable part is a field, and a text with one is either a method or a set of
 * fragments to be joined. In fragments the leading and trailing spaces, brackets and quotes are
 * part of the wording, so trimming one runs words together on screen.
 */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * The type is the literal 'en' rather than string, so the compiler can tell this value from
   * another language code.
   */
  readonly localeName = 'en' as const;

  /**
   * Only exactly 1 takes the singular; zero and fractions go with the plural: 0 gives "0 trips", 1
   * gives "1 trip", 21 gives "21 trips".
   */
  tripsCount(n: number): string {
    return `${n} ${n === 1 ? 'trip' : 'trips'}`;
  }

  /**
   * Follows the same rule as tripsCount: 1 gives "1 point", while 0 and 2 give "0 points" and "2
   * points". The number is inserted as it is, without thousands separators.
   */
  pointsCount(n: number): string {
    return `${n} ${n === 1 ? 'point' : 'points'}`;
  }

  // Server connection.
  readonly serverNotResponding = 'The server is not responding. Check your connection.';
  readonly invalidServerAddress = 'Invalid server address.';
  /**
   * The bracket is left open on purpose of joining: whoever appends the error detail must also
   * append the closing bracket.
   */
  readonly serverErrorPrefix = 'Server error (';

  // Trip types.
  readonly tripTypeBusiness = 'Business';
  readonly tripTypePrivate = 'Private';
  /**
   * The same word stands in tripsChipUnclassified, and the logbook notes and totals use it too.
   * Change them together, or one state gets two names.
   */
  readonly tripTypeUndecided = 'Unclassified';

  // Expense categories.
  readonly expenseCategoryParking = 'Parking';
  readonly expenseCategoryService = 'Service';
  readonly expenseCategoryOther = 'Other';

  // Refuel and expense screens.
  readonly purchaseCar = 'Car';
  /**
   * The same words recur under other keys for the home, add-vehicle, travel and manual-entry
   * texts. They are independent literals, so an edit here leaves those unchanged.
   */
  readonly purchaseSelectCar = 'Select a car';
  /**
   * The currency is fixed in the label, so the number beside it reads as euros whatever the
   * device's region is.
   */
  readonly purchaseAmountEur = 'Amount (€)';
  readonly purchaseEnterAmount = 'Enter the amount';
  /**
   * "Optional" is a promise to the user: the form has to accept this field empty for the label to
   * stay true. Nothing in this class enforces it.
   */
  readonly purchaseOdometerOptional = 'Odometer reading (km, optional)';
  readonly purchaseReadHint = 'Read from the receipt – please check';
  readonly purchaseTip =
    'Tip: lay the receipt flat in good light, keep all of it in the frame and hold the phone still. Reading is then more accurate.';
  readonly purchasePhotographAgain = 'Photograph again';
  readonly purchaseRemovePhoto = 'Remove photo';
  readonly purchaseHistoryFailed = 'History could not be loaded';
  readonly purchaseNothingRead =
    'Could not read data from the receipt, please fill it in manually.';
  readonly purchaseOk = 'OK';
  readonly purchaseDateTime = 'Date and time';
  readonly purchaseChangeDateTime = 'Change date and time';
  readonly purchaseDate = 'Date';
  readonly purchaseAmount = 'Amount';
  readonly purchaseOdometer = 'Odometer';
  readonly purchaseVendor = 'Vendor';
  readonly purchaseCompanyId = 'Company ID';
  readonly purchaseVendorAddress = 'Vendor address';
  readonly purchaseZoomIn = 'Zoom in';
  readonly purchaseZoomOut = 'Zoom out';
  readonly refuelLitres = 'Litres';
  readonly refuelEnterLitres = 'Enter the number of litres';
  readonly refuelOdometerHint =
    'Check the reading once a month; the app calculates the rest from the trips.';
  readonly refuelStationOptional = 'Fuel station (optional)';
  readonly refuelPhotograph = 'Photograph receipt';
  readonly refuelSave = 'Save refuel';
  readonly refuelHistory = 'Refuel history';
  readonly refuelNoneYet = 'No refuels yet.';
  /**
   * Speaks of data in general, whereas expenseAmountRead mentions just the amount. Keep that
   * difference if fewer or more values are filled in from the photo, since the user is being told
   * what to check.
   */
  readonly refuelDataRead = 'Data read from the receipt. Please check it.';
  readonly refuelSaved = 'Refuel saved';
  readonly refuelPricePerLitre = 'Price per litre';
  readonly refuelStation = 'Fuel station';
  readonly refuelReceipt = 'Receipt';
  /**
   * Means that nothing was attached, while refuelReceiptFailed means that a receipt could not be
   * fetched. Swapping them would tell the user that an existing receipt is absent.
   */
  readonly refuelNoReceipt = 'No receipt attached.';
  readonly refuelReceiptFailed = 'The receipt could not be loaded.';
  readonly expensesTitle = 'Receipts and expenses';
  readonly expenseNoCarChoice = 'Other (no car)';
  readonly expenseWhatFor = 'What it was for (material, service…)';
  readonly expenseServiceDescription = 'Service description (optional)';
  readonly expenseNote = 'Note (optional)';
  readonly expensePhotograph = 'Photograph document';
  readonly expenseSave = 'Save expense';
  readonly expenseHistory = 'History';
  readonly expenseNoneYet = 'No expenses yet.';
  /**
   * Lower case, unlike expenseNoCarChoice, so it can stand inside a line in the place of a car
   * name.
   */
  readonly expenseNoCar = 'no car';
  readonly expenseAmountRead = 'Amount read from the document. Please check it.';
  readonly expenseSaved = 'Expense saved';
  readonly expenseType = 'Type';
  readonly expenseDescription = 'Description';
  readonly expenseDocument = 'Document';
  readonly expenseNoDocument = 'No document attached.';
  readonly expenseDocumentFailed = 'The document could not be loaded.';

  // Background service.
  readonly serviceNotificationTitle = 'Miravo';
  readonly serviceTrackingOn = 'Trip tracking is on';
  /**
   * Ends in a dash and a space, so it needs a value after it; on its own it reads as a cut-off
   * sentence. serviceTrackingOn is complete by itself.
   */
  readonly serviceTripInProgressPrefix = 'Trip in progress – ';
  readonly serviceDidNotStart = 'The phone did not start trip recording. Please try again.';

  // Launch links.
  readonly linkNotUnderstood = 'The link was not understood, so it did nothing.';
  readonly linkTripAlreadyRunning = 'The start link was ignored: a trip is already running.';
  /**
   * The car identifier from the link goes after the trailing space. Unlike the two texts above,
   * this one is unfinished without it.
   */
  readonly linkUnknownCarPrefix = 'The start link was ignored: unknown car ';

  // Trip notifications.
  readonly notifChannelName = 'Trip type question';
  readonly notifTripEnded = 'Trip ended';
  readonly notifBusinessOrPrivate = 'Business or private?';
  readonly notifReply = 'Reply';
  readonly notifRead = 'Read';
  readonly notifSaveFailedTitle = 'Trip type was not saved';
  /**
   * Names the Trips tab in words, as does notifNotUnderstoodAfter. If tabTrips gets another label,
   * both must follow, or the user is sent to a tab that does not exist.
   */
  readonly notifSaveFailedText =
    'Check your connection and classify the trip in the app (Trips tab).';
  readonly notifNotUnderstoodBefore = 'I did not understand the answer “';
  readonly notifNotUnderstoodAfter = '”. Classify the trip in the app (Trips tab).';
  readonly notifLocationOffTitle = 'Location is off';
  readonly notifLocationOffText =
    'The car connected, but location is off on the phone, so the trip is not being recorded. Turn it on.';
  readonly notifSenderName = 'Miravo';

  // Sign-in screen and the shell's tabs.
  readonly appTitle = 'Miravo';
  readonly loginSubtitle = 'Sign in';
  readonly loginEmail = 'Email';
  readonly loginPassword = 'Password';
  readonly loginServerAddress = 'Server address';
  readonly loginButton = 'Sign in';
  readonly loginEnterEmail = 'Enter your email';
  readonly loginEnterPassword = 'Enter your password';
  /**
   * States the rule but does not check it. The prefixes named here must stay equal to those the
   * address check accepts.
   */
  readonly loginAddressScheme = 'The address must start with http:// or https://';
  readonly tabHome = 'Home';
  readonly tabTrips = 'Trips';
  readonly tabRefuel = 'Refuel';
  readonly tabReceipts = 'Receipts';
  readonly tabSettings = 'Settings';

  // Permission items and the permissions card.
  readonly permLocationTitle = 'Location: always allowed';
  /**
   * The words in curly quotes repeat labels the user has to find in the phone's settings.
   * Translate or reword them just as the phone shows them, or the instruction cannot be followed.
   */
  readonly permLocationHint =
    'Without “Allow all the time” the route is not recorded while the app is closed. In the settings choose Location → Allow all the time.';
  /**
   * A different condition from permLocationTitle: the permission can be granted while the phone's
   * location switch is off, so the two need separate hints.
   */
  readonly permLocationServiceTitle = 'Location (GPS) turned on';
  readonly permLocationServiceHint =
    "Location is switched off in the phone's system settings, so no trip is recorded. Turn it on (quick settings → Location).";
  readonly permBluetoothTitle = 'Bluetooth';
  readonly permBluetoothHint = 'The app uses it to know you got into a company car.';
  readonly permNotificationsTitle = 'Notifications';
  readonly permNotificationsHint =
    'After a trip the app asks through it whether the trip was business or private.';
  readonly permBatteryTitle = 'Battery: unrestricted';
  /**
   * Two setting names are quoted because phones do not all use the same wording for it.
   */
  readonly permBatteryHint =
    'Otherwise the phone puts the app to sleep after a while and trips are not recorded. Allow “Unrestricted” or “Do not optimize”.';
  /**
   * Ends in a colon, so it must be followed by the list of items that are still needed.
   */
  readonly permCardTitle = 'To record trips, please also allow:';
  readonly permAllow = 'Allow';

  // Bluetooth-off card (home screen).
  readonly btOffTitle = 'Bluetooth is off';
  readonly btOffText =
    'No trip can start while Bluetooth is switched off. Switch it on in the quick settings.';

  // Home screen.
  readonly homeGreetingBefore = 'Hi, ';
  readonly homeGreetingAfter = '!';
  readonly homeTripInProgress = 'Trip in progress';
  readonly homeSince = 'since ';
  /**
   * Has a space on both sides, so the parts around it must not bring their own. homeSince with
   * "8:15", this and homeStartedViaLink give "since 8:15 · Started via link".
   */
  readonly homeSeparator = ' · ';
  readonly homeStartedViaBluetooth = 'Started via Bluetooth';
  readonly homeStartedViaLink = 'Started via link';
  readonly homeStartedManually = 'Started manually';
  readonly homeEndTrip = 'End trip';
  readonly homeNoTrip = 'No trip';
  readonly homeIdleExplanation =
    'A trip starts automatically when your phone connects to the Bluetooth in the car.';
  readonly homeStartManually = 'Start manually';
  readonly homeSelectCar = 'Select a car';
  readonly homeCarListEmpty = 'The car list is empty. Pull down to refresh.';
  readonly homeEverythingSent = 'Everything sent';
  readonly homeWaitingToUpload = 'Waiting to upload: ';
  readonly homeSend = 'Send';

  // Pending trips card.
  readonly pendingTitleOne = 'Waiting to be classified';
  readonly pendingTitleManyBefore = 'Waiting to be classified (';
  readonly pendingTitleManyAfter = ')';
  readonly pendingQuestion = 'Was it a business or a private trip?';
  readonly pendingBusiness = 'Business';
  readonly pendingPrivate = 'Private';

  // New-vehicle card.
  readonly newDeviceTitleOne = 'New Bluetooth device';
  readonly newDeviceTitleMany = 'New Bluetooth devices';
  /**
   * The label is placed between curly quotes unchanged, so it should arrive without quotes and not
   * empty; an empty label leaves “” in the sentence.
   */
  newDeviceTextOne(label: string): string {
    return `The phone connected to “${label}”. Is it a company car or your private one? Private devices are never tracked.`;
  }
  /**
   * Takes no names, unlike newDeviceTextOne. It says "these devices", so it makes sense only next
   * to a list that shows them.
   */
  readonly newDeviceTextMany =
    'The phone connected to these devices. Which one is the company car? Private devices are never tracked.';
  /**
   * The car-stereo remark exists in four shapes. This one stands alone, btDevicesCarStereo ends in
   * a separator, addVehicleCarStereoSuffix begins with one, and diagCarStereo has one on both
   * sides. Using the wrong shape leaves a stray dot or joins two parts without one.
   */
  readonly newDeviceCarStereo = 'Looks like a car stereo';
  readonly newDeviceConnected = 'connected ';
  readonly newDevicePrivate = 'Private';
  readonly newDeviceCompany = 'Company';

  // Bluetooth devices screen.
  readonly btDevicesIntro =
    'Devices the phone has connected to recently. Pick a car and add it as a company car. Pull down to refresh.';
  readonly btDevicesEmpty =
    'Nothing yet. Connect the phone to the Bluetooth in a car (and allow Bluetooth in the app), then come back here.';
  readonly btDevicesCompanyCar = 'Company car: ';
  readonly btDevicesCarStereo = 'Looks like a car stereo · ';
  readonly btDevicesAddAsCar = 'Add as car';
  readonly btDevicesShowPaired = 'Show all paired devices';
  readonly btDevicesShowPairedHint =
    'If your car was not suggested on its own, find it here and add it by hand.';
  readonly btDevicesNoOtherPaired = 'There is no other paired device on the phone.';

  // Add-vehicle screen.
  readonly addVehicleCarStereoSuffix = ' · car stereo';
  readonly addVehicleNewCar = 'New car';
  readonly addVehicleExistingCar = 'Existing car';
  readonly addVehicleName = 'Car name';
  readonly addVehiclePlate = 'Licence plate';
  readonly addVehicleOdometer = 'Odometer reading (km, optional)';
  readonly addVehicleExistingText =
    'A car that is already in the list but has a different or misspelled Bluetooth name:';
  readonly addVehicleCar = 'Car';
  readonly addVehicleAdd = 'Add car';
  readonly addVehicleAssign = 'Assign to car';
  readonly addVehicleEnterName = 'Enter a name';
  readonly addVehicleEnterPlate = 'Enter the licence plate';
  readonly addVehicleSelectCar = 'Select a car';
  readonly addVehicleAdded =
    'Car added. A trip starts when the phone is connected to its Bluetooth.';
  readonly addVehicleOnlyAdmin = 'Only an administrator can add a car.';

  // Reminders card.
  readonly remindersHeader = 'Coming up';
  /**
   * The number stands for the reminders left out of the list, not for the total: with 5 reminders
   * and 2 listed, pass 3 to get "…and more (3)".
   */
  remindersMore(n: number): string {
    return `…and more (${n})`;
  }
  /**
   * Covers the due day itself, so a difference of zero days does not go through remindersInDays or
   * remindersDaysOverdue.
   */
  readonly remindersToday = 'today';
  /**
   * Expects the days still left as a positive whole number; 14 gives "in 14 days". A due date in
   * the past belongs to remindersDaysOverdue.
   */
  remindersInDays(n: number): string {
    return `in ${n} days`;
  }
  /**
   * The words already say that the date has passed, so pass the size of the delay without a sign.
   * Three days late is 3; passing -3 would print "-3 days overdue".
   */
  remindersDaysOverdue(n: number): string {
    return `${n} days overdue`;
  }
  /**
   * The distance still left, printed without grouping or rounding: 1500 gives "in 1500 km". Round
   * a fractional value before the call.
   */
  remindersInKm(n: number): string {
    return `in ${n} km`;
  }
  /**
   * Takes the excess as a positive number. With a limit of 30000 km and a reading of 30250 km,
   * pass 250 to get "250 km over the limit".
   */
  remindersKmOver(n: number): string {
    return `${n} km over the limit`;
  }
  readonly reminderKindStk = 'Technical inspection (STK)';
  readonly reminderKindEmission = 'Emissions test';
  readonly reminderKindInsurance = 'Insurance';
  readonly reminderKindOil = 'Oil change';
  readonly reminderKindTyres = 'Tyre change';
  readonly reminderKindOther = 'Other';

  // Business travel.
  readonly travelCardRunningBefore = 'Business trip: ';
  readonly travelCardIdleSubtitle =
    'Start a travel order: it records the route, km, receipts and the settlement.';
  /**
   * The distance comes as a string, so decimals and separators are settled by the caller, while
   * the unit is added here. '12.4' and 3 give "Recorded: 12.4 km, 3 trips".
   */
  travelRecorded(km: string, drives: number): string {
    return `Recorded: ${km} km, ${drives} trips`;
  }
  readonly travelIntro =
    'Start a business trip and the app records the trips and km. When it ends we prepare the basis for the travel expense settlement.';
  readonly travelPurpose = 'Purpose of the trip';
  readonly travelEnterPurpose = 'Enter the purpose';
  readonly travelDestination = 'Destination (optional)';
  readonly travelDomestic = 'Domestic';
  readonly travelForeign = 'Foreign';
  readonly travelCountry = 'Country';
  readonly travelTransport = 'Transport';
  readonly travelOwnCar = 'Own car';
  readonly travelCompanyCar = 'Company car';
  readonly travelPublic = 'Public transport';
  readonly travelOther = 'Other';
  readonly travelCar = 'Car';
  readonly travelAddOwnCar = 'Add an own car';
  readonly travelStart = 'Start the trip';
  readonly travelSelectCar = 'Select a car';
  readonly travelStarted = 'Trip started';
  readonly travelOwnCarName = 'Car name (e.g. Skoda Octavia)';
  readonly travelOwnCarPlate = 'Plate';
  readonly travelOwnCarConsumption = 'Consumption from the documents (l/100 km, optional)';
  /**
   * The example uses a decimal comma, so input in that form has to be accepted wherever this
   * message is shown, or the advice leads back to the same refusal.
   */
  readonly travelOwnCarConsumptionRefused = 'Enter the consumption as a number, e.g. 6,5';
  readonly travelCancel = 'Cancel';
  readonly travelSave = 'Save';
  readonly travelSince = 'since ';
  /**
   * The minutes are the remainder after whole hours, from 0 to 59; nothing is carried over or
   * padded here. 135 minutes must be split into 2 and 15 for "2 h 15 min so far", since 0 and 135
   * would print "0 h 135 min so far".
   */
  travelElapsed(hours: number, minutes: number): string {
    return `${hours} h ${minutes} min so far`;
  }
  readonly travelStartDriving = 'Start driving';
  readonly travelDriveRecorded = 'The drive is being recorded.';
  readonly travelChangeTransport = 'Change transport';
  readonly travelEnd = 'End the trip';
  /**
   * Here "drive" means one recorded run and "trip" the whole business trip. Keep the two words
   * apart, because a business trip can contain several drives.
   */
  readonly travelDuringTrip =
    'During the trip the drives go to the logbook. Photograph receipts (accommodation, parking) under Costs.';
  readonly travelTransportChanged = 'Transport changed';
  readonly travelEnded = 'Trip ended, the basis is in the admin';

  // Vehicle card and odometer check.
  readonly odoConnectedVia = 'Connected via Bluetooth';
  readonly odoCarOfRunningTrip = 'Car of the running trip';
  /**
   * Begins with the same "Odometer: " as odoReading, so the label stays put when the number
   * replaces the dots.
   */
  readonly odoReadingLoading = 'Odometer: …';
  /**
   * "From trips" marks the value as calculated, not read off the dashboard, so do not use this
   * text for a reading the user typed in.
   */
  odoReading(km: number): string {
    return `Odometer: ${km} km (from trips)`;
  }
  readonly odoLastChecked = 'last checked ';
  readonly odoCheck = 'Check';
  readonly odoMonthlyAdvice =
    'We recommend checking the reading once a month, for example when refuelling.';
  /**
   * Ends in a separator and needs a name or similar after it; odoLastChecked likewise needs a
   * date.
   */
  readonly odoDialogTitle = 'Odometer · ';
  readonly odoFieldLabel = 'Kilometres on the odometer';
  readonly odoEnterWholeNumber = 'Enter a whole number';
  readonly odoPhoto = 'Photograph the odometer (optional)';
  readonly odoPhotoAgain = 'Photograph again';
  readonly odoCancel = 'Cancel';
  readonly odoSave = 'Save';
  readonly odoSaved = 'Odometer reading saved.';
  /**
   * The deviation is text because its sign matters and is not added here: '+12' gives "it is +12
   * km", while '12' would leave the direction unsaid. With no deviation to report, odoSaved is the
   * complete text.
   */
  odoSavedWithDeviation(deviation: string): string {
    return `Saved. Compared with the value calculated from trips it is ${deviation} km.`;
  }
  /**
   * The direction comes from the flag alone, so apartKm must be the absolute difference. A reading
   * of 45300 against 45000 calculated is passed as 300, true, 45000 and gives "300 km above the
   * 45000 km". A negative apartKm would print a minus sign next to "below". The question is
   * answered by odoCorrect and odoSaveAnyway.
   */
  odoConfirmFar(apartKm: number, above: boolean, computedKm: number): string {
    // The choice of word is made here so that callers pass a plain boolean and no English. False
    // also covers equality, so 0 km apart would read as "below".
    const side = above ? 'above' : 'below';
    return `This reading is ${apartKm} km ${side} the ${computedKm} km calculated from trips. Is it right?`;
  }
  readonly odoCorrect = 'Correct it';
  readonly odoSaveAnyway = 'Save anyway';

  // Trips list.
  readonly tripsTitle = 'My trips';
  readonly tripsAddManually = 'Add a trip manually';
  readonly tripsSearchHint = 'Search (address, purpose, date, car…)';
  readonly tripsSearchClear = 'Clear the search';
  readonly tripsChipAll = 'All';
  readonly tripsChipBusiness = 'Business';
  readonly tripsChipPrivate = 'Private';
  readonly tripsChipUnclassified = 'Unclassified';
  /**
   * For a search without results; tripsNoTrips is for an empty list. Mixing them up would suggest
   * to a user who is searching that the trips are gone.
   */
  readonly tripsNothingMatches = 'Nothing matches the search.';
  readonly tripsNoTrips = 'No trips yet.';
  readonly tripsLoadOlder = 'Load older trips';
  readonly tripsLoadingOlder = 'Loading…';
  readonly tripsDayMap = 'Map of the whole day';
  /**
   * Lower case, as is tripsCalculating, because both stand in for a value within a row and are not
   * sentences.
   */
  readonly tripsInProgress = 'in progress';
  readonly tripsCalculating = 'calculating';

  // Trip detail.
  readonly detailStart = 'Start: ';
  readonly detailEnd = 'End: ';
  readonly detailAddressMissing = 'address not available';
  readonly detailDistance = 'Distance: ';
  readonly detailMaxSpeed = 'Max. speed: ';
  /**
   * The label promises an average over driving time, so the value beside it must leave out the
   * stops.
   */
  readonly detailAvgSpeed = 'Average (while driving): ';
  /**
   * Brings its own leading space: detailMaxSpeed, 87 and this give "Max. speed: 87 km/h".
   */
  readonly detailSpeedUnit = ' km/h';
  readonly detailBusiness = 'Business';
  readonly detailPrivate = 'Private';
  readonly detailPurpose = 'Trip purpose';
  readonly detailSave = 'Save';
  readonly detailSaved = 'Saved';
  readonly detailMapTitle = 'Trip route';
  readonly detailUnreadable = 'This trip cannot be shown: the server sent it incomplete.';

  // Trip map and route preview.
  readonly mapPreviewNoRoute = 'Route not available';
  readonly mapNoRoute = 'Route not available.';
  readonly mapLoadFailed = 'The map could not be loaded.';
  /**
   * Describes the map's behaviour and the look of the stop marks. If the colour, the letter or the
   * drag gesture changes, this sentence must change too.
   */
  readonly mapHint =
    'Drag your finger along the route to see the time and speed. Orange P marks are stops.';
  readonly mapStopPrefix = 'Stop ';
  readonly mapTripPrefix = 'trip ';
  readonly mapMaxPrefix = 'max ';
  readonly mapAvgPrefix = 'avg ';
  readonly mapSpeedUnit = ' km/h';
  /**
   * Complete with its unit, so it replaces both the number and mapSpeedUnit; adding the unit again
   * would give "– km/h km/h".
   */
  readonly mapNoSpeed = '– km/h';
  readonly mapNoEnd = '…';

  // Manual trip entry.
  readonly manualExplanation =
    'For a trip that was not recorded (e.g. no phone with you). Addresses are found on the map and the km are calculated from the route unless you type them. The trip is marked as added manually.';
  readonly manualCar = 'Car';
  readonly manualSelectCar = 'Select a car';
  readonly manualStart = 'Trip start';
  readonly manualEnd = 'Trip end (optional)';
  /**
   * Joins a field label to its chosen value, as in "Trip start: 8:15". The labels themselves carry
   * no colon, so they can also be used without a value.
   */
  readonly manualLabelSeparator = ': ';
  readonly manualFrom = 'From (address)';
  readonly manualTo = 'To (address)';
  readonly manualEnterAddress = 'Enter an address';
  readonly manualKm = 'Kilometres (optional)';
  /**
   * An empty field is valid and has a meaning of its own, so manualKmNotANumber is for text that
   * is not a number, not for an empty field.
   */
  readonly manualKmHint = 'Left empty, they are calculated from the route.';
  readonly manualKmNotANumber = 'Enter a number';
  readonly manualBusiness = 'Business';
  readonly manualPrivate = 'Private';
  readonly manualPurpose = 'Trip purpose';
  readonly manualSave = 'Save';
  /**
   * Names the route search, not the saving, since the wait includes finding the addresses and the
   * distance described in manualExplanation.
   */
  readonly manualSaving = 'Finding the route…';
  readonly manualNoStart = 'Pick the start of the trip';
  readonly manualCreated = 'Trip added';

  // Pages over the tabs.
  readonly back = 'Back';
  readonly closeDialog = 'Close';
  readonly tripDetailTitle = 'Trip details';
  readonly manualTripTitle = 'Add a trip manually';
  readonly refuelDetailTitle = 'Refuel details';
  readonly expenseDetailTitle = 'Expense';
  readonly btDevicesTitle = 'Bluetooth devices';
  readonly addVehicleTitle = 'New vehicle';
  readonly diagnosticsTitle = 'Diagnostics';
  readonly travelTitle = 'Business trip';

  readonly errorScreenTitle = 'Something went wrong';
  /**
   * Promises that recording continues and that the error was noted. Use it only where a failed
   * screen leaves the recording alone and the error has been logged.
   */
  readonly errorScreenBody =
    'This screen stopped working. Trip recording goes on; the error was noted in the diagnostics.';
  readonly errorScreenRetry = 'Try again';

  // Update card.
  readonly updateTitle = 'New app version';
  /**
   * The number goes between this and updateVersionAfter: "2.4.0" gives "Version 2.4.0 is
   * available."
   */
  readonly updateVersionBefore = 'Version ';
  readonly updateVersionAfter = ' is available.';
  readonly updateTooOld = 'This version is too old. Update so trips are recorded correctly.';
  readonly updateFailed = 'Update failed: ';
  /**
   * Followed by the progress number and updatePercent, as in "Downloading… 45%". The percent sign
   * has no leading space, unlike the speed units.
   */
  readonly updateDownloading = 'Downloading… ';
  readonly updatePercent = '%';
  readonly updateInstalling = 'Installing…';
  readonly updateDownloadAndInstall = 'Download and install';
  readonly updateDownloadInBrowser = 'Download in the browser';

  // Settings screen.
  readonly settingsLanguage = 'Language';
  readonly settingsFollowDevice = 'Follow device';
  readonly settingsDefaultTripType = 'Default trip type';
  readonly settingsDefaultTripTypeHint =
    'Used when you do not answer the “business or private” question.';
  readonly settingsBusiness = 'Business';
  readonly settingsPrivate = 'Private';
  readonly settingsPairedCars = 'Paired cars';
  /**
   * Tells the user that a car is recognised by its Bluetooth name, so the name listed with it has
   * to match the one the phone sees.
   */
  readonly settingsPairedCarsHint =
    'A trip starts when the phone connects to Bluetooth with this name.';
  readonly settingsNoCars =
    'No cars yet. Connect the phone to the Bluetooth in a car and the app will offer to add it.';
  readonly settingsAddCar = 'Add a car from Bluetooth';
  readonly settingsPrivateDevices = 'Private devices (not tracked)';
  readonly settingsOfferAgain = 'Offer again';
  readonly settingsSaverMode = 'Battery saver mode';
  readonly settingsSaverModeHint =
    'The app runs in the background only during a trip: it starts when the phone connects to a company car and stops by itself after the trip. Outside the car it uses no battery. Requires the battery setting “Unrestricted”.';
  readonly settingsBackground = 'To make the app work in the background';
  /**
   * The four steps become one string with line breaks, so the field has the type string like its
   * neighbours. A view that collapses white space would run them into one paragraph. The numbers
   * are typed into the texts, so adding or moving a step means renumbering the rest by hand.
   */
  readonly settingsBackgroundSteps = [
    '1. Location: “Allow all the time” (not “Only while using the app”).',
    '2. Battery: in the app settings choose “Unrestricted” (not “Optimized”). On Xiaomi, Huawei and Samsung also allow “Autostart” / turn off “Put app to sleep”.',
    '3. Bluetooth and notifications: allow.',
    '4. Samsung: Settings → Battery → Background usage limits → turn off “Put unused apps to sleep automatically” and add Miravo to “Never sleeping apps”.',
  ].join('\n');
  readonly settingsOpenAppSettings = 'Open app settings';
  readonly settingsDiagnostics = 'Trip recording diagnostics';
  readonly settingsVersion = 'Version ';
  readonly settingsSignOut = 'Sign out';

  // Diagnostics screen.
  readonly diagIntro = 'If a trip did not start, check these lines. Pull down to refresh.';
  readonly diagSend = 'Send diagnostics now';
  readonly diagSendNote =
    'The app also sends them by itself. The developer can see them on the server.';
  readonly diagSending = 'Diagnostics are being sent to the server.';
  readonly diagNotSent = 'Diagnostics could not be sent: the background service is not running.';
  readonly diagRecording = 'Trip recording';
  readonly diagService = 'Background service';
  readonly diagServiceRunning = 'running';
  readonly diagServiceStopped = 'not running – open the app and grant the permissions';
  readonly diagAppVersion = 'App version';
  readonly diagSaverMode = 'Battery saver mode';
  readonly diagSaverOn = 'on: the service runs only during a trip';
  readonly diagSaverOff = 'off: the service runs all the time';
  readonly diagTrip = 'Trip in progress';
  /**
   * Starts with a space because it follows a value on the same line, while homeSince and
   * travelSince begin a text and have none. diagConnectedSince opens with a comma instead.
   */
  readonly diagTripSince = ' since ';
  /**
   * Answers the diagTrip label, giving "Trip in progress" and "no"; it makes little sense away
   * from that row.
   */
  readonly diagNoTrip = 'no';
  readonly diagPending = 'Waiting to upload';
  readonly diagLastError = 'Last error';
  readonly diagCarBluetooth = 'Bluetooth of the cars';
  readonly diagPhoneBluetooth = 'Bluetooth on the phone';
  readonly diagPhoneBluetoothOn = 'on';
  /**
   * Written as a row value in lower case without a full stop, so it is not interchangeable with
   * the full sentence in btOffText.
   */
  readonly diagPhoneBluetoothOff =
    'switched off – no trip can start; switch it on in the quick settings';
  readonly diagConnectedCar = 'Connected car';
  readonly diagNoConnectedCar =
    'none (the phone is not connected to the Bluetooth of a company car)';
  readonly diagConnectedSince = ', since ';
  readonly diagLookingFor = 'looking for Bluetooth: ';
  readonly diagCars = 'Cars';
  readonly diagNoCars = 'the list is empty – check the internet and pull down';
  readonly diagRecentDevices = 'Recently connected Bluetooth devices';
  readonly diagCarStereo = ' · car stereo · ';
  readonly diagNothingYet = 'Nothing yet';
  readonly diagNoDevices =
    'The phone has not connected to any Bluetooth device, or the app is not allowed to use Bluetooth.';
  readonly diagPermissions = 'Permissions';
  readonly diagGranted = 'granted';
  // Logbook export.
  readonly logbookExportAction = 'Export logbook';
  readonly logbookTitle = 'Logbook';
  /**
   * A lower-case word without spaces or an extension, unlike logbookTitle, which is for reading.
   * Keep it free of characters that file systems refuse, such as a slash.
   */
  readonly logbookFileName = 'logbook';
  readonly logbookMonth = 'Month';
  readonly logbookVehicle = 'Car';
  readonly logbookPlate = 'Registration';
  readonly logbookDriver = 'Driver';
  readonly logbookCreated = 'Created';
  readonly logbookColumnNumber = 'No.';
  readonly logbookColumnDate = 'Date';
  readonly logbookColumnStart = 'Start';
  readonly logbookColumnEnd = 'End';
  readonly logbookColumnFrom = 'From';
  readonly logbookColumnTo = 'To';
  readonly logbookColumnPurpose = 'Purpose';
  readonly logbookColumnType = 'Type';
  readonly logbookColumnDistance = 'Distance (km)';
  readonly logbookColumnOdometerBefore = 'Odometer before';
  readonly logbookColumnOdometerAfter = 'Odometer after';
  readonly logbookNoTrips = 'No trips this month.';
  /**
   * True only where such rows are visibly marked. Plain CSV text cannot carry highlighting, so the
   * note fits a formatted document.
   */
  readonly logbookUnclassifiedNote =
    'Highlighted trips are not yet classified as business or private.';
  /**
   * Gives an empty cell its meaning: the reading is unknown. Writing 0 there instead would
   * contradict this note.
   */
  readonly logbookOdometerNote =
    'The odometer stays empty where the reading is not known for sure.';
  readonly logbookTotals = 'Totals';
  readonly logbookTotalBusiness = 'Business km';
  readonly logbookTotalPrivate = 'Private km';
  /**
   * Distance of trips without a type gets its own line, so the business and private totals need
   * not absorb it. The three labels match the three trip types at the top of the class.
   */
  readonly logbookTotalUnclassified = 'Unclassified km';
  readonly logbookTotalAll = 'All km';
  readonly logbookRefuels = 'Refuels';
  readonly logbookColumnLitres = 'Litres';
  readonly logbookColumnAmount = 'Amount (€)';
  readonly logbookColumnStation = 'Station';
  readonly logbookRefuelTotal = 'Total';
  readonly logbookNoRefuels = 'No refuels this month.';
  readonly logbookPageBefore = 'Page ';
  /**
   * Spaces on both sides join the two numbers: logbookPageBefore, 2, this and 5 give "Page 2 of
   * 5".
   */
  readonly logbookPageOf = ' of ';
  /**
   * The trailing space leaves room for a progress value, whereas the next three texts are complete
   * and take nothing after them.
   */
  readonly logbookLoadingTrips = 'Loading trips… ';
  readonly logbookLoadingRefuels = 'Loading refuels…';
  readonly logbookLoadingOdometer = 'Loading the odometer…';
  readonly logbookBuilding = 'Creating the document…';
  /**
   * The reason goes after the colon, just as the file's name or place goes after
   * logbookFileCreated.
   */
  readonly logbookFailedBefore = 'The logbook could not be exported: ';
  readonly logbookExportExplanation =
    'Your trips in the car during the month, with the totals and the refuels.';
  readonly logbookFormatPdf = 'PDF';
  readonly logbookFormatCsv = 'CSV';
  readonly logbookCancel = 'Cancel';
  readonly logbookNoCars = 'No car is assigned to you, so there is no logbook to export.';
  readonly logbookFileCreated = 'Logbook created: ';
}
