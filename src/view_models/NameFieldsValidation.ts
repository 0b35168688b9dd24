import type { S } from '@/generated/S';
import type { RegisterViewModel } from '@/view_models/RegisterViewModel';
import { appState, type AppState } from '@/utils/appState';

/**
 * The details form's checks, in the order the driver sees the fields; `firstFault` answers the
 * message of the first that fails, so only one is ever shown.
 */

/** Anywhere in the text, letter case as written: an address among other words passes. */
export const emailPattern = /[A-Z0-9a-z._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z]{2,6}){1,3}/;

/** Passwords shorter than this are refused; the message names one less. */
export const minimumPasswordLength = 8;

type Check = (form: RegisterViewModel, strings: S, state: AppState) => string | undefined;

function name(label: string): Check {
  return (form, strings, state) => {
    const text = (label === 'first' ? form.firstNameController : form.lastNameController).text.trim();
    const fieldLabel = label === 'first' ? strings.firstname_label : strings.lastname_label;
    if (text === '') return strings.empty_msg(fieldLabel.toLowerCase());
    const [low, high] = state.namelength;
    if (text.length < low || text.length > high) return strings.name_length_error(fieldLabel, low, high);
    return undefined;
  };
}

export const validateFirstName = name('first');
export const validateLastName = name('last');

export const validateGender: Check = (form, strings) =>
  form.genderController.text === '' ? strings.please_select_your_gender : undefined;

export const validateEmail: Check = (form, strings) => {
  const email = form.emailController.text.trim();
  const label = strings.email_label.toLowerCase();
  if (email === '') return strings.empty_msg(label);
  return emailPattern.test(email) ? undefined : strings.valid_msg(label);
};

export const validateLocation: Check = (form, strings) =>
  form.locationController.text === '' ? strings.empty_msg(strings.your_location) : undefined;

export const validatePassword: Check = (form, strings) => {
  const password = form.passwordController.text;
  if (password.trim() === '') return strings.empty_msg(strings.password_label.toLowerCase());
  if (password.length < minimumPasswordLength)
    return strings.length_error(strings.password_label, minimumPasswordLength - 1);
  return undefined;
};

export const validateconformPassword: Check = (form, strings) => {
  const confirmation = form.confirmPasswordController.text;
  if (confirmation.trim() === '') return strings.empty_msg(strings.con_pass_label.toLowerCase());
  return confirmation === form.passwordController.text ? undefined : strings.mismatch_pass_error;
};

const checks: readonly Check[] = [
  validateFirstName,
  validateLastName,
  validateGender,
  validateEmail,
  validateLocation,
  validatePassword,
  validateconformPassword,
];

/** The message of the first check that fails, or undefined when the form may be sent. */
export function firstFault(
  form: RegisterViewModel,
  strings: S,
  state: AppState = appState,
): string | undefined {
  for (const check of checks) {
    const fault = check(form, strings, state);
    if (fault !== undefined) return fault;
  }
  return undefined;
}
