// Texts of the sign-in forms' banners.
export const loginMessages = {
  invalidMobileNumber: 'please enter valid mobile number',
  unregisteredMobileNumber: 'Please enter Registered mobile number',
  otpSent: 'OTP sent on your mobile number',
  otpResent: 'OTP sent on your registered mobile number',
  invalidOtp: 'Invalid OTP !!',
  invalidCredentials: 'Invalid credentials !!',
  somethingWentWrong: 'Something went wrong !!',
} as const;
