import { clockChecks } from './clock_checks';

clockChecks([-180]);
