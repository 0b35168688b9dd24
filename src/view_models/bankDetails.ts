import type { S } from '@/generated/S';
import type { EnglishKey } from '@/generated/intl/messageKeys';
import { appState, loadingController, type AppState } from '@/utils/appState';
import { isJsonObject } from '@/utils/json';
import type { TextFieldController } from '@/utils/TextFieldController';
import { ibanCountries, type PayoutViewModel } from '@/view_models/PayoutViewModel';

// The rules of the bank-details form that are not drawing: which fields a method and a country
// ask for and under which labels, the checks and their messages in order, and the account-token
// step's arguments and answers.

/** The ten bank fields, in screen order. */
export const bankFields = [
  'firstName',
  'lastName',
  'accountType',
  'accountOwnerName',
  'bankName',
  'branchName',
  'bankCode',
  'routingNumber',
  'accountNumber',
  'confirmAccountNumber',
] as const;

export type BankField = (typeof bankFields)[number];

export type BankLabel = Extract<
  EnglishKey,
  | 'firstname_label'
  | 'lastname_label'
  | 'account_type'
  | 'company_name'
  | 'account_owner_name'
  | 'bank_name'
  | 'branch_name'
  | 'bank_code'
  | 'transit_number'
  | 'sort_code'
  | 'branch_code'
  | 'Institution_number'
  | 'routing_number'
  | 'account_number'
  | 'iban_number'
  | 'clabe_number'
  | 'conf_acc_num'
  | 'confirm_iban_number'
  | 'confirm_clabe_number'
>;

/** What the form is for: PayStack, or Stripe in a country with the individual or company layout. */
export interface BankForm {
  payStack: boolean;
  country: string;
  /** Stripe: the bank-type stream's last value (true: individual; false, or none yet: company). */
  individual: boolean;
}

export interface BankFieldRow {
  field: BankField;
  label: BankLabel;
}

export function isIbanCountry(country: string): boolean {
  return ibanCountries.includes(country);
}

// Stripe asks for a bank code in these countries (in Canada it is the transit number).
const bankCodeCountries = ['CA', 'JP', 'BR', 'SG'];

function hasCodeField(country: string): boolean {
  return !isIbanCountry(country) && country !== 'MX';
}

function bankCodeLabel(country: string): BankLabel {
  return country === 'CA' ? 'transit_number' : 'bank_code';
}

function codeFieldLabel(country: string): BankLabel {
  if (country === 'GB') return 'sort_code';
  if (country === 'BR' || country === 'SG' || country === 'JP') return 'branch_code';
  if (country === 'CA') return 'Institution_number';
  return 'routing_number';
}

function accountNumberLabel(country: string): BankLabel {
  if (isIbanCountry(country)) return 'iban_number';
  if (country === 'MX') return 'clabe_number';
  return 'account_number';
}

function confirmationLabel(country: string): BankLabel {
  if (isIbanCountry(country)) return 'confirm_iban_number';
  if (country === 'MX') return 'confirm_clabe_number';
  return 'conf_acc_num';
}

/** The fields the form shows, in screen order, each with its label. */
export function bankFieldRows({ payStack, country, individual }: BankForm): BankFieldRow[] {
  if (payStack) {
    return [
      { field: 'firstName', label: 'firstname_label' },
      { field: 'lastName', label: 'lastname_label' },
      { field: 'accountType', label: 'account_type' },
      { field: 'bankCode', label: 'bank_code' },
      { field: 'accountNumber', label: 'account_number' },
      { field: 'confirmAccountNumber', label: 'conf_acc_num' },
    ];
  }
  const rows: BankFieldRow[] = [];
  if (individual) {
    rows.push(
      { field: 'firstName', label: 'firstname_label' },
      { field: 'lastName', label: 'lastname_label' },
    );
  } else {
    rows.push({ field: 'accountType', label: 'company_name' });
  }
  if (country === 'JP') {
    rows.push(
      { field: 'accountOwnerName', label: 'account_owner_name' },
      { field: 'bankName', label: 'bank_name' },
      { field: 'branchName', label: 'branch_name' },
    );
  }
  if (bankCodeCountries.includes(country)) rows.push({ field: 'bankCode', label: bankCodeLabel(country) });
  if (hasCodeField(country)) rows.push({ field: 'routingNumber', label: codeFieldLabel(country) });
  rows.push(
    { field: 'accountNumber', label: accountNumberLabel(country) },
    { field: 'confirmAccountNumber', label: confirmationLabel(country) },
  );
  return rows;
}

/** Where the keyboard's "next" goes from each field; "close" closes the keyboard. */
export function nextFieldOf(field: BankField): BankField | 'close' {
  switch (field) {
    case 'firstName':
      return 'lastName';
    case 'accountOwnerName':
      return 'bankName';
    case 'bankName':
      return 'branchName';
    case 'accountNumber':
      return 'confirmAccountNumber';
    case 'confirmAccountNumber':
      return 'close';
    default:
      return 'accountNumber';
  }
}

export function controllerOf(viewModel: PayoutViewModel, field: BankField): TextFieldController {
  switch (field) {
    case 'firstName':
      return viewModel.firstNameController;
    case 'lastName':
      return viewModel.lastNameController;
    case 'accountType':
      return viewModel.accountTypeController;
    case 'accountOwnerName':
      return viewModel.accountOwnerNameController;
    case 'bankName':
      return viewModel.bankNameController;
    case 'branchName':
      return viewModel.branchNameController;
    case 'bankCode':
      return viewModel.bankCodeController;
    case 'routingNumber':
      return viewModel.routingNumberController;
    case 'accountNumber':
      return viewModel.accountNumberController;
    case 'confirmAccountNumber':
      return viewModel.confirmAccountNumberController;
  }
}

// ——— Checks ———

/** A failed check: its message key, shown as it stands or composed as "Please enter …" or "… mismatch". */
export type CheckFailure =
  | { compose: 'plain'; key: Extract<EnglishKey, 'pls_choose_acc_type'> }
  | {
      compose: 'empty';
      key:
        | BankLabel
        | Extract<EnglishKey, 'company_name_is_required' | 'firstname_required' | 'lastname_required'>;
    }
  | { compose: 'mismatch'; key: BankLabel };

const empty = (key: Extract<CheckFailure, { compose: 'empty' }>['key']): CheckFailure => ({
  compose: 'empty',
  key,
});

// Texts are checked as typed: a field is empty only when it has no text at all.
const blank = (controller: TextFieldController) => controller.text === '';

/** The first Stripe check that fails, in the form's order; none when all pass. */
export function stripeCheck(viewModel: PayoutViewModel, company: boolean): CheckFailure | undefined {
  const country = viewModel.countryCode;
  if (blank(viewModel.accountFieldController)) return { compose: 'plain', key: 'pls_choose_acc_type' };
  if (company && blank(viewModel.accountTypeController)) return empty('company_name_is_required');
  if (!company && blank(viewModel.firstNameController)) return empty('firstname_required');
  if (!company && blank(viewModel.lastNameController)) return empty('lastname_required');
  if (country === 'JP') {
    if (blank(viewModel.accountOwnerNameController)) return empty('account_owner_name');
    if (blank(viewModel.bankNameController)) return empty('bank_name');
    if (blank(viewModel.branchNameController)) return empty('branch_name');
  }
  if (bankCodeCountries.includes(country) && blank(viewModel.bankCodeController))
    return empty(bankCodeLabel(country));
  if (hasCodeField(country) && blank(viewModel.routingNumberController))
    return empty(codeFieldLabel(country));
  if (blank(viewModel.accountNumberController)) return empty(accountNumberLabel(country));
  if (blank(viewModel.confirmAccountNumberController)) return empty(confirmationLabel(country));
  if (viewModel.accountNumberController.text !== viewModel.confirmAccountNumberController.text)
    return { compose: 'mismatch', key: confirmationLabel(country) };
  return undefined;
}

/** The first PayStack check that fails, in the form's order; none when all pass. */
export function payStackCheck(viewModel: PayoutViewModel): CheckFailure | undefined {
  if (blank(viewModel.firstNameController)) return empty('firstname_required');
  if (blank(viewModel.lastNameController)) return empty('lastname_required');
  if (blank(viewModel.accountTypeController)) return empty('account_type');
  if (blank(viewModel.bankCodeController)) return empty('bank_code');
  if (blank(viewModel.accountNumberController)) return empty('account_number');
  if (blank(viewModel.confirmAccountNumberController)) return empty('conf_acc_num');
  if (viewModel.accountNumberController.text !== viewModel.confirmAccountNumberController.text)
    return { compose: 'mismatch', key: 'conf_acc_num' };
  return undefined;
}

export function checkMessage(strings: S, failure: CheckFailure): string {
  const text = strings[failure.key];
  if (failure.compose === 'plain') return text;
  if (failure.compose === 'empty') return strings.empty_msg(text.toLowerCase());
  return strings.mismatch(text.toLowerCase());
}

// ——— Account-token step ———

/** The holder's name: first and last name joined by one blank (empty when both are). */
export function accountHolderName(firstName: string, lastName: string): string {
  return [firstName, lastName].filter((name) => name !== '').join(' ');
}

type TokenState = Pick<
  AppState,
  'isCompanyAccount' | 'preferredCurrency' | 'userEmail' | 'stripePublishableKey' | 'currentStripeAccountId'
>;

/** The one map the native side turns into tokens, in the order it is sent. */
export function accountTokenArguments(viewModel: PayoutViewModel, state: TokenState): Record<string, string> {
  const company = state.isCompanyAccount;
  const firstName = viewModel.firstNameController.text;
  const lastName = viewModel.lastNameController.text;
  return {
    firstName: company ? viewModel.accountTypeController.text : firstName,
    lastName,
    country: viewModel.countryCode,
    currency: state.preferredCurrency,
    accountNumber: viewModel.accountNumberController.text,
    accountHolderType: company ? 'company' : 'individual',
    accountHolderName: accountHolderName(firstName, lastName),
    routingNumber: viewModel.routingNumberController.text,
    line1: viewModel.address1Controller.text,
    line2: viewModel.address2Controller.text,
    city: viewModel.cityController.text,
    state: viewModel.stateController.text,
    postal_code: viewModel.zipcodeController.text,
    pay_email: state.userEmail ?? '',
    stripePublishableKey: state.stripePublishableKey,
    stripeAccountId: state.currentStripeAccountId,
  };
}

export type TokenReply =
  | { kind: 'tokens'; accountToken: string; personToken: string | undefined }
  | { kind: 'text'; text: string }
  | { kind: 'none' };

const token = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * What the native side answered: tokens, a text to show, or nothing usable. A map without an
 * account token, or a company's without a person token, cannot open an account: nothing usable.
 */
export function readTokenReply(reply: unknown, company: boolean): TokenReply {
  if (typeof reply === 'string') return reply === '' ? { kind: 'none' } : { kind: 'text', text: reply };
  if (!isJsonObject(reply)) return { kind: 'none' };
  const accountToken = token(reply.accountToken);
  const personToken = company ? token(reply.personToken) : undefined;
  if (!accountToken || (company && !personToken)) return { kind: 'none' };
  return { kind: 'tokens', accountToken, personToken };
}

/** A failure of the token step as the debug log may show it: any run of digits the native side echoed is masked. */
export function loggableFailure(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.replace(/\d{3,}/g, '***');
}

// ——— Steps that change the form ———

/** The bank form opens: the account type and the bank fields start empty; country and address stay. */
export function openBankForm(viewModel: PayoutViewModel): void {
  viewModel.accountFieldController.clear();
  viewModel.removeAccountDetails();
}

/**
 * A row of the account-type sheet: the chooser shows it, the app-wide flag follows, and the bank
 * fields empty; `setIndividual` switches the layout (after the emptying for Individual, before it
 * for Company, so the fields that appear start empty).
 */
export function chooseAccountType(
  viewModel: PayoutViewModel,
  company: boolean,
  shownText: string,
  setIndividual: (individual: boolean) => void,
  state: Pick<AppState, 'isCompanyAccount'> = appState,
): void {
  viewModel.accountFieldController.text = shownText;
  state.isCompanyAccount = company;
  if (company) {
    setIndividual(false);
    viewModel.removeAccountDetails();
  } else {
    viewModel.removeAccountDetails();
    setIndividual(true);
  }
}

/** The token step shows the shared loader, which the form allows for it. */
export function showTokenLoader(state: Pick<AppState, 'loaderDisabled'> = appState): void {
  state.loaderDisabled = false;
  loadingController.next(0);
}
