import { describeAddressChecks } from '../../test_support/http_address_cases';

describeAddressChecks();
