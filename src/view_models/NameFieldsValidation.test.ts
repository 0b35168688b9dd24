/*
 * Runs `firstFault` against a `RegisterViewModel` and compares its answer with a table of
 * messages. Each row takes the same path: a partial change is laid over a complete form, the
 * result is typed into the view model's controllers, and the first failing check answers. Because
 * `firstFault` stops at the first fault, a row meant for a later check must leave the earlier
 * fields valid.
 */
import { S } from '@/generated/S';
import { initialAppState } from '@/utils/appState';
import { firstFault } from '@/view_models/NameFieldsValidation';
import { RegisterViewModel } from '@/view_models/RegisterViewModel';

// Vitest hoists this call above the imports, so a module loaded here that asks for `appServices`
// gets an empty object.
vi.mock('@/app/appServices', () => ({ appServices: {} }));

interface Form {
  first: string;
  last: string;
  gender: string;
  email: string;
  location: string;
  password: string;
  confirmation: string;
}

const valid: Form = {
  first: 'Nadia',
  last: 'Benali',
  gender: 'female',
  email: 'nadia@example.com',
  location: 'Place Bellecour, Lyon, France',
  password: 'open sesame',
  confirmation: 'open sesame',
};

/**
 * One fresh state goes to both the view model and `firstFault`. It supplies the limits for the
 * name length, so no row depends on the shared `appState`.
 */
function faultOf(change: Partial<Form>): string | undefined {
  const form = { ...valid, ...change };
  const state = initialAppState();
  const viewModel = new RegisterViewModel({ state });
  viewModel.firstNameController.text = form.first;
  viewModel.lastNameController.text = form.last;
  viewModel.genderController.text = form.gender;
  viewModel.emailController.text = form.email;
  viewModel.locationController.text = form.location;
  viewModel.passwordController.text = form.password;
  viewModel.confirmPasswordController.text = form.confirmation;
  return firstFault(viewModel, S.current(), state);
}

describe('the details form checks', () => {
  // Trimming differs by field: ' ab ' is cut to 2 letters, below 3, while 'ses ame7' counts its
  // blank and reaches 8. The confirmation is compared untrimmed, so a trailing blank is a
  // mismatch.
  it.each<[string, Partial<Form>, string | undefined]>([
    ['a complete form', {}, undefined],
    ['an empty first name', { first: '   ' }, 'Please enter first name'],
    [
      'a first name of two letters with blanks around it',
      { first: ' ab ' },
      'First name must be  3 to 50 characters',
    ],
    ['a first name of three letters', { first: 'Abe' }, undefined],
    ['a last name of two letters', { last: 'Li' }, 'Last name must be  3 to 50 characters'],
    ['no gender', { gender: '' }, 'Please select your gender'],
    ['an empty e-mail', { email: ' ' }, 'Please enter email'],
    ['an e-mail without a domain', { email: 'nadia@' }, 'Please enter valid email'],
    ['an address among other words', { email: 'write to nadia@example.com please' }, undefined],
    ['an upper-case domain ending', { email: 'nadia@example.COM' }, undefined],
    ['no location', { location: '' }, 'Please enter Your location'],
    [
      'a password of eight blanks',
      { password: '        ', confirmation: '        ' },
      'Please enter password',
    ],
    [
      'seven characters',
      { password: 'sesame7', confirmation: 'sesame7' },
      'Password must be more than 7 characters',
    ],
    ['eight characters with a blank', { password: 'ses ame7', confirmation: 'ses ame7' }, undefined],
    ['an empty confirmation', { confirmation: '' }, 'Please enter confirm password'],
    ['a confirmation with a trailing blank', { confirmation: 'open sesame ' }, 'Password mismatch'],
    ['several faults at once', { last: '', email: '', password: '' }, 'Please enter last name'],
  ])('%s gives %j', (_case, change, expected) => {
    expect(faultOf(change)).toBe(expected);
  });
});
