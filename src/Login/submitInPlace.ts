import { type TextInputProps } from 'react-native';

/**
 * Enter (or the keyboard's Go) leaves the focus in the field: a sign-in that fails leaves the
 * user where the next try starts, and a keyboard user is not dropped on the page body. The
 * browser build reads only the older of the two props.
 */
export const submitInPlace: TextInputProps = { submitBehavior: 'submit', blurOnSubmit: false };
