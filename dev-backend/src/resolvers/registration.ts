/*
 * Adds new drivers to the shared dev state and lets signed-in drivers change their vehicle and
 * profile. The check functions return a reason or undefined, and the resolvers turn a reason into
 * a reply through `refused`. Each mutation runs its checks before its first write, so a refused
 * call leaves the state as it was. The e-mail query and the sign-up use the same check, and both
 * vehicle paths build their record through the same function.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { hashPassword } from '../passwords.ts';
import { makeDriverProfile, makeDriverVehicle, makeVerification } from '../seed/driver.ts';
import type { DevState, DriverProfile, DriverVehicle, VehicleCategory } from '../state.ts';
import {
  expiredSignIn,
  ok,
  signedInDriver,
  signedInSession,
  type GraphQlContext,
  type StatusReply,
} from './context.ts';

/**
 * The new driver's way in: the e-mail check, the vehicle categories, the account creation with its
 * vehicle, a vehicle for an account that has none, and the profile fields the app changes. Refusals
 * are replies with status 400 and a reason, as the real backend sends them.
 */

const driverUserType = 2;
/**
 * Sign-up and `userUpdate` both check against this list, so a value added here is accepted by
 * both.
 */
const genders = ['male', 'female', 'other'];
const appThemes = ['auto', 'light', 'dark'];
const minimumPasswordLength = 8;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function refused(errorMessage: string): StatusReply {
  return { status: 400, errorMessage };
}

const sameEmail = (a: string | null, b: string) => (a ?? '').trim().toLowerCase() === b.trim().toLowerCase();

function emailRefusal(state: DevState, email: string): string | undefined {
  if (!emailPattern.test(email.trim())) return 'Please enter a valid email address.';
  if (state.drivers.some((driver) => sameEmail(driver.email, email))) return 'Email address already exists.';
  return undefined;
}

/**
 * A category that is switched off gives the same undefined as an unknown id, so callers need only
 * one check.
 */
function activeCategory(state: DevState, id: number): VehicleCategory | undefined {
  return state.vehicleCategories.find((category) => category.id === id && category.isActive);
}

export { passwordMatches } from '../passwords.ts';

interface VehicleArgs {
  vehicleName: string;
  vehicleType: number;
  vehicleNumber: string;
  vehicleColor: string;
  isChildSeatAvailable: boolean;
  isWheelChairAvailable: boolean;
}

/**
 * Takes the highest vehicle id among the drivers and adds one: ids 3 and 7 give 8. A driver
 * without a vehicle counts as 0, and the leading 0 keeps `Math.max` from giving -Infinity when
 * there are no drivers, so the first id is 1.
 */
function nextVehicleId(state: DevState): number {
  return Math.max(0, ...state.drivers.map((driver) => driver.vehicles?.id ?? 0)) + 1;
}

/**
 * Describes a vehicle that is still pending and has no documents. An update must therefore put the
 * stored documents and status back over this result, as `vehiclesCreate` does. The category id is
 * kept as text: category 3 becomes '3'.
 */
function vehicleOf(args: VehicleArgs, category: VehicleCategory, id: number): DriverVehicle {
  return makeDriverVehicle({
    id,
    vehicleRC: null,
    vehicleInsurance: null,
    vehicleInsuranceName: null,
    vehicleName: args.vehicleName,
    vehicleType: String(category.id),
    vehicleNumber: args.vehicleNumber,
    vehicleColor: args.vehicleColor,
    vehicleStatus: 'pending',
    isChildSeatAvailable: args.isChildSeatAvailable,
    isWheelChairAvailable: args.isWheelChairAvailable,
    vehicleCategoryDetails: {
      id: category.id,
      categoryName: category.categoryName,
      categoryImage: category.categoryImage,
      categoryMarkerImage: category.categoryMarkerImage,
      unitPrice: category.unitPrice,
      basePrice: category.basePrice,
      isActive: category.isActive,
      currency: category.currency,
    },
  });
}

interface SignUpArgs extends VehicleArgs {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  phoneDialCode: string;
  phoneNumber: string;
  phoneCountryCode: string;
  lat: number;
  lng: number;
  city: string;
  state: string;
  zipcode: string;
  country: string;
  gender: string;
  deviceType: string;
  deviceId: string;
  userType: number;
  preferredLanguage: string;
}

/**
 * Gives the first problem found, so a form with several mistakes is told about one at a time. It
 * only reads the state; `createUser` must call it before storing anything.
 */
function signUpRefusal(state: DevState, args: SignUpArgs): string | undefined {
  if (args.userType !== driverUserType) return 'Only driver accounts can be created here.';
  if (args.firstName.trim() === '' || args.lastName.trim() === '') return 'Please enter your name.';
  const emailProblem = emailRefusal(state, args.email);
  if (emailProblem) return emailProblem;
  if (args.password.length < minimumPasswordLength) return 'The password is too short.';
  // The number is 4 to 15 digits without blanks or dashes, and the dial code is a plus with 1 to 4
  // digits: `+49` passes, `49` does not.
  if (!/^\d{4,15}$/.test(args.phoneNumber) || !/^\+\d{1,4}$/.test(args.phoneDialCode))
    return 'Please enter a valid mobile number.';
  // Dial code and number must both match, so the same digits under another dial code count as a
  // different phone.
  const samePhone = state.drivers.some(
    (driver) => driver.phoneDialCode === args.phoneDialCode && driver.phoneNumber === args.phoneNumber,
  );
  if (samePhone) return 'Mobile number already exists.';
  if (!genders.includes(args.gender)) return 'Please select your gender.';
  // The limits themselves are allowed: a latitude of 90 passes, 90.5 is refused.
  if (Math.abs(args.lat) > 90 || Math.abs(args.lng) > 180) return 'Please enter your location.';
  if (!activeCategory(state, args.vehicleType)) return 'Please select a vehicle category.';
  return undefined;
}

interface CreateUserReply extends StatusReply {
  result?: { userId: string; userToken: string; gender: string };
}

const languages = ['en', 'es', 'fr', 'id', 'ja', 'ru', 'hr', 'ar'];
const nameLength = { min: 3, max: 50 };

/**
 * Measures the trimmed text, so ` Al ` counts as 2 characters and is refused, while `Ann` with 3
 * passes. Both limits are inclusive.
 */
function nameRefusal(label: string, value: string): string | undefined {
  const length = value.trim().length;
  return length < nameLength.min || length > nameLength.max
    ? `${label} must be ${nameLength.min} to ${nameLength.max} characters.`
    : undefined;
}

/** The profile fields `userUpdate` changes, each with what it refuses. */
const profileFields: Record<
  string,
  {
    /**
     * Receives the state because some allowed values live there, as the currencies do; the other
     * fields ignore it.
     */
    refusal: (value: string, state: DevState) => string | undefined;
    /**
     * Checks nothing itself, so it may run only after `refusal` has returned undefined for the
     * same value.
     */
    set: (driver: DriverProfile, value: string) => void;
  }
> = {
  appTheme: {
    refusal: (value) => (appThemes.includes(value) ? undefined : `${value} is not a theme.`),
    set: (driver, value) => void (driver.appTheme = value),
  },
  firstName: {
    refusal: (value) => nameRefusal('First name', value),
    // Stores the trimmed name, the same form whose length `nameRefusal` measured.
    set: (driver, value) => void (driver.firstName = value.trim()),
  },
  lastName: {
    refusal: (value) => nameRefusal('Last name', value),
    set: (driver, value) => void (driver.lastName = value.trim()),
  },
  gender: {
    refusal: (value) => (genders.includes(value) ? undefined : 'Please select your gender.'),
    set: (driver, value) => void (driver.gender = value),
  },
  preferredLanguage: {
    refusal: (value) => (languages.includes(value) ? undefined : `${value} is not a language of the app.`),
    set: (driver, value) => void (driver.preferredLanguage = value),
  },
  preferredCurrency: {
    // The value is matched against the currency's symbol, and a currency that is not enabled is
    // refused like an unknown one.
    refusal: (value, state) =>
      state.currencies.some((currency) => currency.symbol === value && currency.isEnable)
        ? undefined
        : `${value} is not a currency we pay in.`,
    set: (driver, value) => void (driver.preferredCurrency = value),
  },
};

interface UserUpdateArgs {
  userId: string;
  fieldName: string;
  fieldValue: string;
  deviceType: string;
  deviceId: string;
}

export const registrationResolvers = {
  Query: {
    validateEmailExist: (_parent: unknown, args: { email: string }, context: GraphQlContext): StatusReply => {
      const problem = emailRefusal(context.state, args.email);
      return problem ? refused(problem) : ok();
    },
    getCategories: (_parent: unknown, _args: unknown, context: GraphQlContext) => ({
      ...ok(),
      result: context.state.vehicleCategories.filter((category) => category.isActive),
    }),
  },
  Mutation: {
    createUser: (_parent: unknown, args: SignUpArgs, context: GraphQlContext): CreateUserReply => {
      const { state } = context;
      const problem = signUpRefusal(state, args);
      if (problem) return refused(problem);
      // The sign-up check hands back only a reason, not the category it found, so it is looked up
      // again. The test below also narrows the type for `vehicleOf`.
      const category = activeCategory(state, args.vehicleType);
      if (!category) return refused('Please select a vehicle category.');
      const userId = randomUUID();
      // Works like `nextVehicleId`: the highest profile id plus one, with a missing id counted as
      // 0.
      const profileId = Math.max(0, ...state.drivers.map((driver) => driver.profileId ?? 0)) + 1;
      state.drivers.push(
        makeDriverProfile({
          userId,
          profileId,
          firstName: args.firstName,
          lastName: args.lastName,
          gender: args.gender,
          email: args.email.trim(),
          picture: null,
          state: args.state,
          city: args.city,
          zipcode: args.zipcode,
          country: args.country,
          licenceFront: null,
          licenceBack: null,
          preferredLanguage: args.preferredLanguage,
          phoneNumber: args.phoneNumber,
          phoneDialCode: args.phoneDialCode,
          phoneCountryCode: args.phoneCountryCode,
          userStatus: 'pending',
          verification: makeVerification({
            isEmailConfirmed: false,
            isLicenseFrontVerified: false,
            isLicenseBackVerified: false,
          }),
          vehicles: vehicleOf(args, category, nextVehicleId(state)),
          appTheme: 'auto',
        }),
      );
      // The hash is filed under the user id in a separate record and is not among the fields given
      // to the profile.
      state.credentials[userId] = hashPassword(args.password);
      const userToken = `dev-driver-token-${randomBytes(6).toString('hex')}`;
      // The token in the reply must be the one stored here; the session ties it to the new user
      // id, so sign-up also opens a session.
      state.sessions.push({ token: userToken, userId });
      return { ...ok(), result: { userId, userToken, gender: args.gender } };
    },
    vehiclesCreate: (
      _parent: unknown,
      args: VehicleArgs & { id?: number | null },
      context: GraphQlContext,
    ): StatusReply => {
      const driver = signedInDriver(context);
      if (!driver) return expiredSignIn();
      const category = activeCategory(context.state, args.vehicleType);
      if (!category) return refused('Please select a vehicle category.');
      // Without an id the call registers a first vehicle; with one it replaces the vehicle that
      // the account already has.
      if (args.id === null || args.id === undefined) {
        if (driver.vehicles) return refused('A vehicle is already registered for this account.');
        driver.vehicles = vehicleOf(args, category, nextVehicleId(context.state));
        return ok();
      }
      // This also refuses an account without a vehicle, since undefined never equals the given id.
      // Past this line `driver.vehicles` is known to exist.
      if (driver.vehicles?.id !== args.id) return refused('No such vehicle on this account.');
      // The order matters: the kept fields come after the spread so that they win over the nulls
      // and the 'pending' from `vehicleOf`. Placed before it, an edit of the colour would drop the
      // documents and reset the status.
      driver.vehicles = {
        ...vehicleOf(args, category, args.id),
        vehicleRC: driver.vehicles.vehicleRC,
        vehicleInsurance: driver.vehicles.vehicleInsurance,
        vehicleInsuranceName: driver.vehicles.vehicleInsuranceName,
        vehicleStatus: driver.vehicles.vehicleStatus,
      };
      return ok();
    },
    userUpdate: (_parent: unknown, args: UserUpdateArgs, context: GraphQlContext): StatusReply => {
      const session = signedInSession(context);
      const driver = signedInDriver(context);
      if (!session || !driver) return expiredSignIn();
      // The user id in the request must be that of the session, so a driver can change only their
      // own account.
      if (args.userId !== session.userId) return refused('This account cannot be changed from here.');
      // The own-property test keeps inherited names such as `toString` from being taken for a
      // field, which a plain lookup would return.
      const field = Object.hasOwn(profileFields, args.fieldName) ? profileFields[args.fieldName] : undefined;
      if (!field) return refused(`${args.fieldName} cannot be changed.`);
      const problem = field.refusal(args.fieldValue, context.state);
      if (problem) return refused(problem);
      field.set(driver, args.fieldValue);
      return ok();
    },
  },
};
