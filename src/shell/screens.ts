// The screen table: every state of the app with its address, controller, template and back-key rule.

export type StateName =
  | 'menu'
  | 'menu.home'
  | 'startSlide'
  | 'login'
  | 'signup'
  | 'forgot'
  | 'myProfile'
  | 'changePassword'
  | 'settings'
  | 'aboutus'
  | 'poweredby'
  | 'myCars'
  | 'addmycar'
  | 'manipulateMycars'
  | 'servicehistory'
  | 'addservicehistory'
  | 'updateservicehistory'
  | 'serviceschedule'
  | 'mydocs'
  | 'addmydocs'
  | 'testdrive'
  | 'selectServiceBook'
  | 'mybookings'
  | 'updatetestdrivebooking'
  | 'updateservicebooking'
  | 'insurance'
  | 'cars'
  | 'carsdetails'
  | 'carsfilters'
  | 'carsFilterResults'
  | 'carsFilterResultsDetail'
  | 'emicalculator'
  | 'cardetailsEMI'
  | 'financedocuments'
  | 'usedcars'
  | 'usedcarsdetails'
  | 'usedCarFilter'
  | 'usedCarFilterResults'
  | 'usedCarContact'
  | 'accessories'
  | 'accessorieslist'
  | 'accessoriesDetails'
  | 'imagePopOver'
  | 'wishList'
  | 'locateUsView'
  | 'showroomdetail'
  | 'dealerFilter'
  | 'dealerFilterResult'
  | 'contact'
  | 'feedback'
  | 'hotline'
  | 'notificationCategory'
  | 'notifications'
  | 'notificationDetail'
  | 'paynow'
  | 'paymentdue'
  | 'manualpayment'
  | 'paymenthistory'
  | 'paymenthistorydetails';

/**
 * What the back key does on a screen: the default (previous screen, or close the app when
 * there is none), the previous screen only, the exit confirmation, a fixed state, or a rule
 * that reads the stores (`testdrive`).
 */
export type BackRule = 'default' | 'previous' | 'exitConfirm' | 'testDrive' | { open: StateName };

export interface ScreenRow {
  state: StateName;
  controller: string;
  template: string;
  back: BackRule;
  /** Header title, used by screens drawn from the plain fallback template. */
  title: string;
  /** Opening this screen empties the history (the sign-in screen). */
  clearsHistory?: boolean;
  /** The container of the home screen: it has an address but never opens by itself. */
  abstract?: boolean;
}

const home: BackRule = { open: 'menu.home' };

const rows: [StateName, string, BackRule, string, string?][] = [
  ['menu', 'menuCtrl', 'default', 'Corvane Motors'],
  ['menu.home', 'homeCtrl', 'exitConfirm', 'Corvane Motors', 'home'],
  ['startSlide', 'slideCtrl', 'previous', 'Welcome'],
  ['login', 'loginCtrl', 'default', 'Sign In'],
  ['signup', 'signupCtrl', 'default', 'Sign Up'],
  ['forgot', 'forgotpasswordCtrl', 'previous', 'Forgot Password'],
  ['myProfile', 'myProfileCtrl', home, 'My Profile'],
  ['changePassword', 'changePasswordCtrl', { open: 'myProfile' }, 'Change password'],
  ['settings', 'settingsCtrl', 'default', 'Settings'],
  ['aboutus', 'aboutUsCtrl', home, 'About Us'],
  ['poweredby', 'poweredByCtrl', 'previous', 'Powered By'],
  ['myCars', 'myCarsCtrl', home, 'My Cars'],
  ['addmycar', 'addMycarsCtrl', { open: 'myCars' }, 'Add My Car'],
  ['manipulateMycars', 'manipulateMyCarsCtrl', { open: 'myCars' }, 'Edit My Car'],
  ['servicehistory', 'serviceHistoryCtrl', { open: 'myCars' }, 'Service History'],
  ['addservicehistory', 'addServiceHistoryCtrl', 'default', 'Add Service History', 'addServiceHistory'],
  [
    'updateservicehistory',
    'updateServiceHistoryCtrl',
    'default',
    'Update Service History',
    'updateServiceHistory',
  ],
  ['serviceschedule', 'serviceScheduleCtrl', 'previous', 'Service Schedule'],
  ['mydocs', 'myDocumentCtrl', 'previous', 'My Documents'],
  ['addmydocs', 'addDocsCtrl', 'previous', 'Add Document'],
  ['testdrive', 'testDriveCtrl', 'testDrive', 'Book Test Drive'],
  ['selectServiceBook', 'selectBookingCtrl', home, 'Book Service'],
  ['mybookings', 'myBookingsCtrl', 'previous', 'My Bookings'],
  [
    'updatetestdrivebooking',
    'updateTestDriveBookingCtrl',
    'previous',
    'Change Test Drive',
    'updateTestDriveBooking',
  ],
  [
    'updateservicebooking',
    'updateServiceBookingCtrl',
    'previous',
    'Change Service Booking',
    'updateServiceBooking',
  ],
  ['insurance', 'insuranceRenewalCtrl', home, 'Insurance Renewal'],
  ['cars', 'carsCtrl', home, 'New Cars'],
  ['carsdetails', 'carsDetailsCtrl', 'previous', 'Car Details'],
  ['carsfilters', 'carsFilterCtrl', 'default', 'Filter Cars'],
  ['carsFilterResults', 'carsFilterResultsCtrl', 'previous', 'Filter Results'],
  ['carsFilterResultsDetail', 'carsFilterResultsCtrl', 'previous', 'Car Details'],
  ['emicalculator', 'EMICtrl', 'previous', 'EMI Calculator'],
  ['cardetailsEMI', 'carDetailsEMICtrl', 'previous', 'EMI Calculator'],
  ['financedocuments', 'finDocumentsCtrl', 'previous', 'Finance Documents'],
  ['usedcars', 'usedCarCtrl', 'previous', 'Used Cars'],
  ['usedcarsdetails', 'usedCarDetailsCtrl', 'previous', 'Used Car Details'],
  ['usedCarFilter', 'usedCarsFilterCtrl', 'previous', 'Filter Used Cars'],
  ['usedCarFilterResults', 'usedCarFilterResutsCtrl', 'previous', 'Filter Results'],
  ['usedCarContact', 'usedCarContactCtrl', 'previous', 'Enquire'],
  ['accessories', 'accessoriesCtrl', 'previous', 'Accessories'],
  ['accessorieslist', 'accessoriesListCtrl', 'previous', 'Accessories'],
  ['accessoriesDetails', 'accessoryDetailsCtrl', 'previous', 'Accessory Details'],
  ['imagePopOver', 'slideCtrlx', 'previous', 'Pictures'],
  ['wishList', 'wishListCtrl', 'previous', 'My Wishlist'],
  ['locateUsView', 'listViewCtrl', 'previous', 'Locate Us'],
  ['showroomdetail', 'showroomDetailCtrl', 'previous', 'Dealer Details'],
  ['dealerFilter', 'dealerFilterCtrl', 'default', 'Filter Dealers', 'dealerFilters'],
  ['dealerFilterResult', 'dealerFilterResultCtrl', 'previous', 'Filter Results'],
  ['contact', 'contactUsCtrl', 'previous', 'Enquiry'],
  ['feedback', 'feedbackCtrl', 'previous', 'Feedback'],
  ['hotline', 'hotlineCtrl', home, 'Hotline'],
  ['notificationCategory', 'notificationCategoryCtrl', 'previous', 'Notifications'],
  ['notifications', 'notificationCtrl', 'previous', 'Notifications'],
  ['notificationDetail', 'notificationDetailCtrl', 'previous', 'Notification'],
  ['paynow', 'Paymentctrl', 'previous', 'Payments'],
  ['paymentdue', 'Paymentduectrl', 'previous', 'Payment Due'],
  ['manualpayment', 'Manualpaymentctrl', 'previous', 'Make Payment'],
  ['paymenthistory', 'Paymenthistoryctrl', 'previous', 'My Payments'],
  ['paymenthistorydetails', 'Paymenthistorydetailctrl', 'previous', 'Payment Details'],
];

export const SCREENS: readonly ScreenRow[] = rows.map(([state, controller, back, title, template]) => ({
  state,
  controller,
  template: template ?? state,
  back,
  title,
  ...(state === 'login' ? { clearsHistory: true } : {}),
  ...(state === 'menu' ? { abstract: true } : {}),
}));

const byState = new Map(SCREENS.map((row) => [row.state, row]));

/** The address of a state: "/" and its name ("/menu" for `menu`), except `menu.home`. */
export function addressOf(state: StateName): string {
  return state === 'menu.home' ? '/menu/home' : `/${state}`;
}

const byAddress = new Map(SCREENS.map((row) => [addressOf(row.state), row]));

export function screenOf(state: string): ScreenRow | undefined {
  return byState.get(state as StateName);
}

/** Resolves a state name or an address to a screen that can open; unknown ones give nothing. */
export function resolveTarget(target: string): ScreenRow | undefined {
  const row = target.startsWith('/') ? byAddress.get(target.split(/[?#]/)[0]) : screenOf(target);
  return row?.abstract ? undefined : row;
}
