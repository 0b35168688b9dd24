/*
 * Pins the rules of the bank-details form: which fields a payout method and country show, the
 * order of the checks with their texts, the arguments and replies of the account-token step, and
 * what choosing an account type or opening the form clears. The tests put text straight into the
 * controllers of a real view model and read back rows, messages or maps. The Stripe checks and
 * rows get the company or individual choice as an argument, whereas the token arguments take it
 * from the app state. That state is shared by the whole module and reset before each test.
 */
import { S } from '@/generated/S';
import { makeTestApp } from '@/test/makeTestApp';
import { appState, resetAppState } from '@/utils/appState';
import {
  accountTokenArguments,
  bankFieldRows,
  checkMessage,
  chooseAccountType,
  controllerOf,
  loggableFailure,
  nextFieldOf,
  openBankForm,
  payStackCheck,
  readTokenReply,
  stripeCheck,
  type BankField,
} from '@/view_models/bankDetails';
import { PayoutViewModel } from '@/view_models/PayoutViewModel';

/**
 * The expected texts are English, so the tables hold only while the current strings are the
 * English ones.
 */
const strings = S.current();

/**
 * Gives a new view model with empty bank fields for one country. The code under test reads the
 * country from countryCode, so that is set directly and the text of the country field plays no
 * part.
 */
function viewModelIn(country: string): PayoutViewModel {
  const { graphQl } = makeTestApp();
  const viewModel = new PayoutViewModel({ graphQl, repeats: 0 });
  viewModel.countryCode = country;
  return viewModel;
}

/**
 * Rows carry message keys, not texts. Looking the keys up lets the tables read like the screen and
 * also catches a field that is shown under the wrong label.
 */
const labels = (rows: ReturnType<typeof bankFieldRows>) => rows.map((row) => strings[row.label]);

// chooseAccountType and the token tests write to the one shared appState. Without the reset, a
// company flag or an e-mail set in one test would still be there in the next.
beforeEach(() => resetAppState());

describe('bankFieldRows', () => {
  it.each<[string, boolean, string, string[]]>([
    [
      'US',
      true,
      'Stripe',
      ['First name', 'Last name', 'Routing number', 'Account number', 'Confirm account number'],
    ],
    ['DE', true, 'Stripe', ['First name', 'Last name', 'IBAN number', 'Confirm IBAN number']],
    ['AE', false, 'Stripe', ['Company name', 'IBAN number', 'Confirm IBAN number']],
    ['MX', false, 'Stripe', ['Company name', 'CLABE number', 'Confirm CLABE number']],
    ['GB', false, 'Stripe', ['Company name', 'Sort code', 'Account number', 'Confirm account number']],
    [
      'CA',
      true,
      'Stripe',
      [
        'First name',
        'Last name',
        'Transit number',
        'Institution number',
        'Account number',
        'Confirm account number',
      ],
    ],
    [
      'JP',
      false,
      'Stripe',
      [
        'Company name',
        'Account owner name',
        'Bank name',
        'Branch name',
        'Bank code',
        'Branch code',
        'Account number',
        'Confirm account number',
      ],
    ],
    [
      'BR',
      false,
      'Stripe',
      ['Company name', 'Bank code', 'Branch code', 'Account number', 'Confirm account number'],
    ],
    [
      'SG',
      true,
      'Stripe',
      ['First name', 'Last name', 'Bank code', 'Branch code', 'Account number', 'Confirm account number'],
    ],
    ['ZA', false, 'Stripe', ['Company name', 'Routing number', 'Account number', 'Confirm account number']],
    // PayStack asks the same in every country, whatever the layout flag says.
    [
      'DE',
      false,
      'PayStack',
      ['First name', 'Last name', 'Account Type', 'Bank code', 'Account number', 'Confirm account number'],
    ],
    [
      'NG',
      true,
      'PayStack',
      ['First name', 'Last name', 'Account Type', 'Bank code', 'Account number', 'Confirm account number'],
    ],
  ])('%s, individual %s, %s shows %j', (country, individual, method, expected) => {
    // Comparing whole lists pins order and number as well as wording. One field can carry
    // different labels: accountType shows as 'Company name' in the Stripe company layout and as
    // 'Account Type' for PayStack, and routingNumber is 'Sort code' in GB but 'Institution number'
    // in CA.
    expect(labels(bankFieldRows({ payStack: method === 'PayStack', country, individual }))).toEqual(expected);
  });

  it('names each shown field once, in screen order', () => {
    const order: BankField[] = ['firstName', 'lastName', 'accountType', 'accountOwnerName', 'bankName'];
    // JP in the individual layout is used because it adds the owner, bank and branch rows on top
    // of the two name rows.
    const rows = bankFieldRows({ payStack: false, country: 'JP', individual: true }).map((row) => row.field);
    // The filter keeps the order of the rows, not that of the list above. accountType drops out
    // because the individual layout has no such row, and branchName is left out only because the
    // list doesn't name it.
    expect(rows.filter((field) => order.includes(field))).toEqual([
      'firstName',
      'lastName',
      'accountOwnerName',
      'bankName',
    ]);
    // A set drops duplicates, so equal sizes mean no field appears twice. Two rows for one field
    // would share a single controller and show the same text.
    expect(new Set(rows).size).toBe(rows.length);
  });
});

// The next field depends on the current field alone, not on the country or method. lastName,
// accountType, branchName, bankCode and routingNumber have no case of their own and fall through
// to accountNumber.
describe('nextFieldOf', () => {
  it.each<[BankField, BankField | 'close']>([
    ['firstName', 'lastName'],
    ['lastName', 'accountNumber'],
    ['accountType', 'accountNumber'],
    ['accountOwnerName', 'bankName'],
    ['bankName', 'branchName'],
    ['branchName', 'accountNumber'],
    ['bankCode', 'accountNumber'],
    ['routingNumber', 'accountNumber'],
    ['accountNumber', 'confirmAccountNumber'],
    ['confirmAccountNumber', 'close'],
  ])('%s goes to %s', (field, next) => expect(nextFieldOf(field)).toBe(next));
});

/** The messages the checks give, filling the fields in the order they are asked for. */
function messagesWhileFilling(
  viewModel: PayoutViewModel,
  check: () => ReturnType<typeof stripeCheck>,
  fills: [BankField | 'accountField', string][],
): string[] {
  const messages: string[] = [];
  for (const [field, text] of fills) {
    // The check runs before the fill, so each message belongs to the form as it stood without this
    // text. A list of n fills therefore gives n + 1 messages: the nine for JP give ten, the last
    // being 'passed'.
    const failure = check();
    messages.push(failure ? checkMessage(strings, failure) : 'passed');
    // The account-type chooser is not one of the bank fields, so controllerOf has no case for it
    // and its controller is taken from the view model directly.
    const controller =
      field === 'accountField' ? viewModel.accountFieldController : controllerOf(viewModel, field);
    controller.text = text;
  }
  // One more check after the last fill shows that nothing else is asked for. A field missing from
  // the fills would leave its message here in place of 'passed'.
  const last = check();
  messages.push(last ? checkMessage(strings, last) : 'passed');
  return messages;
}

describe('the checks', () => {
  it.each<[string, boolean, [BankField | 'accountField', string][], string[]]>([
    [
      'JP',
      true,
      [
        ['accountField', 'Company'],
        ['accountType', 'Kabushiki'],
        ['accountOwnerName', 'Taro'],
        ['bankName', 'Mizuho'],
        ['branchName', 'Ginza'],
        ['bankCode', '0001'],
        ['routingNumber', '123'],
        ['accountNumber', '1234567'],
        ['confirmAccountNumber', '1234567'],
      ],
      [
        'Please choose account type',
        'Please enter company name is required',
        'Please enter account owner name',
        'Please enter bank name',
        'Please enter branch name',
        'Please enter bank code',
        'Please enter branch code',
        'Please enter account number',
        'Please enter confirm account number',
        'passed',
      ],
    ],
    [
      'CA',
      false,
      [
        ['accountField', 'Individual'],
        ['firstName', 'Ann'],
        ['lastName', 'Lee'],
        ['bankCode', '11000'],
        ['routingNumber', '000'],
        ['accountNumber', '000123456789'],
        ['confirmAccountNumber', '000123456789'],
      ],
      [
        'Please choose account type',
        'Please enter first name is required',
        'Please enter last name is required',
        'Please enter transit number',
        'Please enter institution number',
        'Please enter account number',
        'Please enter confirm account number',
        'passed',
      ],
    ],
    [
      'DE',
      false,
      [
        ['accountField', 'Individual'],
        ['firstName', 'Anna'],
        ['lastName', 'Schmidt'],
        ['accountNumber', 'DE89370400440532013000'],
        ['confirmAccountNumber', 'DE89370400440532013000'],
      ],
      [
        'Please choose account type',
        'Please enter first name is required',
        'Please enter last name is required',
        'Please enter iban number',
        'Please enter confirm iban number',
        'passed',
      ],
    ],
    [
      'MX',
      true,
      [
        ['accountField', 'Company'],
        ['accountType', 'Taxis SA'],
        ['accountNumber', '032180000118359719'],
        ['confirmAccountNumber', '032180000118359719'],
      ],
      [
        'Please choose account type',
        'Please enter company name is required',
        'Please enter clabe number',
        'Please enter confirm clabe number',
        'passed',
      ],
    ],
    [
      'GB',
      false,
      [
        ['accountField', 'Individual'],
        ['firstName', 'Ann'],
        ['lastName', 'Lee'],
        ['routingNumber', '108800'],
        ['accountNumber', '00012345'],
        ['confirmAccountNumber', '00012345'],
      ],
      [
        'Please choose account type',
        'Please enter first name is required',
        'Please enter last name is required',
        'Please enter sort code',
        'Please enter account number',
        'Please enter confirm account number',
        'passed',
      ],
    ],
  ])('Stripe in %s (company %s) asks in order', (country, company, fills, expected) => {
    const viewModel = viewModelIn(country);
    // Filling one field must move the check on to exactly the next one, so a skipped, added or
    // swapped check shifts the list. Labels are lower-cased before they go into the sentence,
    // which is why 'IBAN number' is expected as 'iban number'.
    expect(messagesWhileFilling(viewModel, () => stripeCheck(viewModel, company), fills)).toEqual(expected);
  });

  // Unlike the Stripe check, this one neither looks at the account-type chooser nor reads the
  // country, so the first message is already about the first name.
  it('PayStack asks in order, the same texts as every empty field', () => {
    const viewModel = viewModelIn('NG');
    expect(
      messagesWhileFilling(viewModel, () => payStackCheck(viewModel), [
        ['firstName', 'Ada'],
        ['lastName', 'Obi'],
        ['accountType', 'Savings'],
        ['bankCode', '058'],
        ['accountNumber', '0123456789'],
        ['confirmAccountNumber', '0123456789'],
      ]),
    ).toEqual([
      'Please enter first name is required',
      'Please enter last name is required',
      'Please enter account type',
      'Please enter bank code',
      'Please enter account number',
      'Please enter confirm account number',
      'passed',
    ]);
  });

  it.each([
    ['DE', 'confirm iban number mismatch'],
    ['MX', 'confirm clabe number mismatch'],
    ['US', 'confirm account number mismatch'],
  ])('a confirmation that differs in %s: %s', (country, message) => {
    const viewModel = viewModelIn(country);
    // The mismatch is the last check, so everything before it has to pass first: the chooser, the
    // company name held in accountType, and the code field that US asks for. DE and MX don't ask
    // for that code, and filling it there has no effect.
    viewModel.accountFieldController.text = 'Company';
    for (const field of ['accountType', 'routingNumber', 'accountNumber'] as const)
      controllerOf(viewModel, field).text = '110000000';
    // Only the last digit differs, and both numbers are filled, so the empty-field checks pass and
    // the comparison decides. The message names the confirmation label of the country.
    viewModel.confirmAccountNumberController.text = '110000001';
    const failure = stripeCheck(viewModel, true);
    expect(failure && checkMessage(strings, failure)).toBe(message);
  });

  it('counts a field of blanks as filled (texts are not trimmed) and compares the numbers as typed', () => {
    const viewModel = viewModelIn('NG');
    viewModel.firstNameController.text = 'Ada';
    viewModel.lastNameController.text = 'Obi';
    viewModel.accountTypeController.text = 'Savings ';
    viewModel.bankCodeController.text = '058';
    // The blank in front makes this text differ from '0123' below, although the digits are the
    // same. Trimming either side before comparing would let the form pass.
    viewModel.accountNumberController.text = ' 0123';
    viewModel.confirmAccountNumberController.text = '0123';
    const failure = payStackCheck(viewModel);
    expect(failure && checkMessage(strings, failure)).toBe('confirm account number mismatch');
  });
});

describe('accountTokenArguments', () => {
  // Fills the address, the account number and the shared app state, but leaves the names, the code
  // field and the company flag to each test, since those are what the two cases differ in.
  function filledForm(country: string): PayoutViewModel {
    const viewModel = viewModelIn(country);
    viewModel.address1Controller.text = '1 Park Row';
    viewModel.address2Controller.text = 'Flat 2';
    viewModel.cityController.text = 'Leeds';
    viewModel.stateController.text = 'West Yorkshire';
    viewModel.zipcodeController.text = 'LS1 5AB';
    viewModel.accountNumberController.text = '00012345';
    // The values are written into the existing object because the tests hand that same appState to
    // accountTokenArguments.
    Object.assign(appState, {
      preferredCurrency: 'GBP',
      userEmail: 'ann@example.com',
      stripePublishableKey: 'pk_test_1',
      currentStripeAccountId: 'acct_9',
    });
    return viewModel;
  }

  it('sends an individual in the order the native side reads, the holder as first and last name with one blank', () => {
    const viewModel = filledForm('GB');
    viewModel.firstNameController.text = 'Ann';
    viewModel.lastNameController.text = 'Lee';
    viewModel.routingNumberController.text = '108800';
    appState.isCompanyAccount = false;
    const args = accountTokenArguments(viewModel, appState);
    // Comparing entries instead of the object makes the order count, since toEqual on two objects
    // ignores the order of their keys. An added or renamed key fails here too.
    expect(Object.entries(args)).toEqual([
      ['firstName', 'Ann'],
      ['lastName', 'Lee'],
      ['country', 'GB'],
      ['currency', 'GBP'],
      ['accountNumber', '00012345'],
      ['accountHolderType', 'individual'],
      ['accountHolderName', 'Ann Lee'],
      ['routingNumber', '108800'],
      ['line1', '1 Park Row'],
      ['line2', 'Flat 2'],
      ['city', 'Leeds'],
      ['state', 'West Yorkshire'],
      ['postal_code', 'LS1 5AB'],
      ['pay_email', 'ann@example.com'],
      ['stripePublishableKey', 'pk_test_1'],
      ['stripeAccountId', 'acct_9'],
    ]);
  });

  it('sends a company under its company name with an empty holder name, and the empty code field of an IBAN country', () => {
    const viewModel = filledForm('DE');
    // Choosing the type comes before typing the company name because it empties the bank fields;
    // the other way round, the name would be lost. It also sets the flag in appState that the
    // arguments are built from.
    chooseAccountType(viewModel, true, 'Company', () => {});
    viewModel.accountTypeController.text = 'Lee Cabs GmbH';
    appState.userEmail = undefined;
    // Only the keys listed are compared. The name fields are empty, so the holder name is an empty
    // text, and the unfilled code field and the missing e-mail are likewise sent as empty texts,
    // not left out.
    expect(accountTokenArguments(viewModel, appState)).toMatchObject({
      firstName: 'Lee Cabs GmbH',
      lastName: '',
      accountHolderType: 'company',
      accountHolderName: '',
      routingNumber: '',
      pay_email: '',
    });
  });
});

describe('readTokenReply', () => {
  it.each<[string, unknown, boolean, ReturnType<typeof readTokenReply>]>([
    [
      "an individual's tokens",
      { accountToken: 'ct_1' },
      false,
      { kind: 'tokens', accountToken: 'ct_1', personToken: undefined },
    ],
    [
      'an individual ignores a person token',
      { accountToken: 'ct_1', personToken: 'cpt_1' },
      false,
      { kind: 'tokens', accountToken: 'ct_1', personToken: undefined },
    ],
    [
      "a company's tokens",
      { accountToken: 'ct_1', personToken: 'cpt_1' },
      true,
      { kind: 'tokens', accountToken: 'ct_1', personToken: 'cpt_1' },
    ],
    ['a company without a person token', { accountToken: 'ct_1' }, true, { kind: 'none' }],
    ['a map without an account token', { personToken: 'cpt_1' }, false, { kind: 'none' }],
    ['an account token that is no text', { accountToken: 12 }, false, { kind: 'none' }],
    [
      'a text',
      'Your routing number is invalid.',
      false,
      { kind: 'text', text: 'Your routing number is invalid.' },
    ],
    ['an empty text', '', false, { kind: 'none' }],
    ['nothing', null, false, { kind: 'none' }],
    ['a list', ['ct_1'], false, { kind: 'none' }],
  ])('%s', (_name, reply, company, expected) => {
    // toEqual treats an undefined property like a missing one, but a person token kept for an
    // individual would still fail. The number 12 counts as no token because only a non-empty text
    // is accepted, and the list gives 'none' because it has no accountToken.
    expect(readTokenReply(reply, company)).toEqual(expected);
  });
});

describe('the account-type sheet', () => {
  it.each([
    [true, 'Company', false],
    [false, 'Individual', true],
  ])(
    'company %s shows %s, sets the flag, empties every bank field and switches the layout',
    (company, text, individual) => {
      const viewModel = viewModelIn('US');
      // Country and city are filled only to show at the end that choosing a type leaves them
      // alone.
      viewModel.countryController.text = 'United States';
      viewModel.cityController.text = 'Austin';
      for (const field of ['firstName', 'lastName', 'accountType', 'routingNumber', 'accountNumber'] as const)
        controllerOf(viewModel, field).text = 'typed';
      const layouts: { individual: boolean; firstName: string }[] = [];
      // The callback notes the first name at the moment the layout switches, which makes the order
      // of switching and emptying visible. Checking the fields afterwards couldn't show it, since
      // they end up empty either way.
      chooseAccountType(viewModel, company, text, (next) =>
        layouts.push({ individual: next, firstName: viewModel.firstNameController.text }),
      );
      expect(viewModel.accountFieldController.text).toBe(text);
      expect(appState.isCompanyAccount).toBe(company);
      // Company switches before the emptying, Individual after it: the fields that appear start empty.
      expect(layouts).toEqual([{ individual, firstName: company ? 'typed' : '' }]);
      for (const field of ['firstName', 'lastName', 'accountType', 'routingNumber', 'accountNumber'] as const)
        expect(controllerOf(viewModel, field).text).toBe('');
      expect([viewModel.countryController.text, viewModel.cityController.text]).toEqual([
        'United States',
        'Austin',
      ]);
    },
  );

  it('the form opens with the chooser and the bank fields empty, the address and the company flag kept', () => {
    const viewModel = viewModelIn('US');
    viewModel.accountFieldController.text = 'Company';
    viewModel.accountNumberController.text = '123';
    viewModel.zipcodeController.text = '73301';
    // Set to true so that a form opening that put the flag back to false would be noticed. The
    // flag may outlast the emptied chooser because stripeCheck asks for a type first, and choosing
    // one sets the flag anew.
    appState.isCompanyAccount = true;
    openBankForm(viewModel);
    expect([viewModel.accountFieldController.text, viewModel.accountNumberController.text]).toEqual(['', '']);
    expect(viewModel.zipcodeController.text).toBe('73301');
    expect(appState.isCompanyAccount).toBe(true);
  });
});

describe('loggableFailure', () => {
  it('masks every run of digits a failure echoes', () => {
    // Runs of three or more digits are replaced, each by three stars whatever its length: the
    // twelve-digit and the nine-digit number look alike afterwards. The words around them stay, so
    // the log still tells what failed.
    expect(loggableFailure(new Error('Invalid account 000123456789 for routing 110000000'))).toBe(
      'Invalid account *** for routing ***',
    );
  });
});
