import { clockChecks } from './clock_checks';

// New York: -5 h in winter, -4 h in summer.
clockChecks([300, 240]);
