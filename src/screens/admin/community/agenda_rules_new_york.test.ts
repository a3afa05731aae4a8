/**
 * @jest-environment <rootDir>/src/core/dates/device_zone_environment.js
 * @device-time-zone America/New_York
 */
import { describeAgendaRules } from './agenda_rules_table';

describeAgendaRules('America/New_York');
