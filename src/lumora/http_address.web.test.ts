/*
 * Runs the shared address checks as this suite's only tests.
 */
import { describeAddressChecks } from './http_address_checks';

describeAddressChecks();
