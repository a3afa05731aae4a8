/**
 * @jest-environment <rootDir>/src/core/dates/device_zone_environment.js
 * @device-time-zone Asia/Tokyo
 */
import { describeAgendaRules } from './agenda_rules_table';

describeAgendaRules('Asia/Tokyo');
