// @vitest-environment node
import { buildSchema, Kind, parse, validate, type OperationDefinitionNode } from 'graphql';
import { devSchemaSdl } from '../src/schema/index.ts';
import { appDocuments } from './backendClient.ts';

// How the app sends each document: a query document sent as a mutation (or the reverse) fails in the client.
const operationKinds: Record<string, 'query' | 'mutation'> = {
  userAccount_query: 'query',
  user_logout: 'mutation',
  getApplicationVersionInfo_query: 'query',
  getSecureSiteSettings: 'query',
  getPayouts_query: 'query',
  getCurrencyRates_query: 'query',
  validateEmail_query: 'query',
  vehicle_type_query: 'query',
  signup_mutation: 'mutation',
  vehiclesCreateMutation: 'mutation',
  userUpdate_mutation: 'mutation',
  getTripStatus_query: 'query',
  getStaticPageContent: 'query',
  getPaymentMethods_Query: 'query',
  updateDriverstatus_mutation: 'mutation',
  updateDriverLocation_mutation: 'mutation',
  tripSummary_query: 'mutation',
  getCancelReason_query: 'mutation',
  riderReview_mutation: 'mutation',
  confirmCashPayment_mutation: 'mutation',
  deleteUser_mutation: 'mutation',
  getAllThreads: 'mutation',
  createThreadMutation: 'mutation',
  readThreadMutation: 'mutation',
  getUnreadThreadCount: 'mutation',
  sendVerificationSecureSms: 'mutation',
  tripStatus_query: 'query',
  getAllCountries_query: 'query',
  setDefaultPayout_mutation: 'mutation',
  verifyPayout_Mutation: 'mutation',
  addPayout_mutation: 'mutation',
  confirmPayout_Mutation: 'mutation',
  verifyPhoneNumber_mutation: 'mutation',
  vehicleDetails_query: 'query',
  update_Password: 'mutation',
  getAllCurrencies_query: 'query',
  GetTripHistory_query: 'query',
  getTotalEarning_query: 'query',
};

describe('the app GraphQL documents', () => {
  // Built once for all the cases. buildSchema throws on SDL it cannot build, so a broken schema
  // stops the whole group and not a single case.
  const schema = buildSchema(devSchemaSdl());

  // The cases come from the documents themselves, so a newly added document is tested without a
  // change here, but it needs its own entry in operationKinds.
  it.each(Object.entries(appDocuments()))('%s is one valid operation of its kind', (key, text) => {
    const document = parse(text);
    // Fragment definitions are left out, so a document may carry fragments beside its one
    // operation. The type predicate lets the operation field be read below.
    const operations = document.definitions.filter(
      (definition): definition is OperationDefinitionNode => definition.kind === Kind.OPERATION_DEFINITION,
    );
    expect(operations).toHaveLength(1);
    // A key without an entry in operationKinds gives undefined and fails here. The suffix of a key
    // does not decide: tripSummary_query is expected to be a mutation.
    expect(operations[0]?.operation).toBe(operationKinds[key]);
    // Comparing the messages with an empty list makes a failure print what the schema rejects.
    expect(validate(schema, document).map((error) => error.message)).toEqual([]);
  });
});
