import type { S } from '@/generated/S';

/** The shortest current password the editor sends; the backend holds the real rule. */
export const currentPasswordMinLength = 7;
export const newPasswordMinLength = 8;

/** A name as typed, blanks at its end included, is between the two lengths (3 and 50). */
export function nameCheck(text: string, [min, max]: readonly [number, number]): boolean {
  return text.length >= min && text.length <= max;
}

export interface PasswordFields {
  current: string;
  next: string;
  confirmation: string;
}

type PasswordStrings = Pick<
  S,
  | 'old_password_error'
  | 'current_pass_label'
  | 'empty_msg'
  | 'new_pass_label'
  | 'length_error'
  | 'password_label'
  | 'con_pass_label'
  | 'mismatch_pass_error'
>;

/** The message of the first password check that fails, in this order; undefined when all pass. */
export function passwordCheck(fields: PasswordFields, strings: PasswordStrings): string | undefined {
  if (fields.current.length < currentPasswordMinLength)
    return strings.old_password_error(strings.current_pass_label);
  if (fields.next === '') return strings.empty_msg(strings.new_pass_label).toLowerCase();
  if (fields.next.length < newPasswordMinLength)
    return strings.length_error(strings.password_label, newPasswordMinLength);
  if (fields.confirmation === '') return strings.empty_msg(strings.con_pass_label);
  if (fields.confirmation !== fields.next) return strings.mismatch_pass_error;
  return undefined;
}
