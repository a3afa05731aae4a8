export { toPeruPhone } from './to_peru_phone';
export {
  PeruPhoneField,
  dropPeruCountryCode,
  peruPhoneFilters,
  type PeruPhoneFieldProps,
} from './peru_phone_field';
