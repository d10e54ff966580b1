// Fixed values of this build: queries and markers of the portal, request constants,
// version numbers and interface texts.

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

export const appVersionLabel = 'Version : 2.0.2';
export const localVersionAndroid = 36;
export const localVersionIos = 22.0;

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
