// Fixed values of this build: queries and markers of the portal, request constants,
// version numbers and interface texts.

import appVersion from '@/Configuration/appVersion.json';

export const trackWayBillQuery = 'trackFor=0&trackNo=';
export const trackRefNoQuery = 'trackFor=1&trackNo=';
export const signInQueryKeys = {
  screenName: 'screenName=',
  pass: '&pass=',
  deviceID: '&deviceID=',
} as const;
export const portalLogoutPath = '/web/guest/mobile-app-logout';
export const trackImageDownloadKey = '_track_resultportlet_WAR_Track_Orvaneportlet_image=download';

export const grantType = 'client_credentials';
export const userAgent =
  'Mozilla/5.0 (Linux; Android 12; SM-M215F Build/SP1A.210812.016; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/101.0.4951.61 Mobile Safari/537.36/QVPORT';

// One source with app.config.ts, which gives the same numbers to the store builds: the update
// check compares these with the backend's number.
export const appVersionLabel = `Version : ${appVersion.version}`;
export const localVersionAndroid: number = appVersion.androidVersionCode;
export const localVersionIos: number = appVersion.iosBuildNumber;

export const personalLabel = 'PERSONAL';
export const businessLabel = 'BUSINESS';
export const continueAsGuestLabel = 'CONTINUE AS GUEST';
export const mobileNumberLabel = 'Mobile Number';
export const sendOtpLabel = 'Send OTP';
export const enterOtpLabel = 'Enter OTP';
export const resendOtpLabel = 'Resend OTP';
export const usernameLabel = 'Username';
export const passwordLabel = 'Password';
export const signInLabel = 'SIGN IN';
export const updateNowLabel = 'Update Now';
export const refNoLabel = 'Ref No';
export const wayBillLabel = 'WayBill';
export const logOutLabel = 'Log Out';
export const loginLabel = 'Login';
export const scanningLabel = 'Scanning...';

export const appTitle = 'Orvane';

/** What a screen reader says for a spinner. */
export const loadingLabel = 'Loading';
