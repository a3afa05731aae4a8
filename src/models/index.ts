export { Fee } from './fee';
export { PaymentMethod } from './payment_method';
export { Service } from './service';
export { UnitRef } from './unit_ref';
