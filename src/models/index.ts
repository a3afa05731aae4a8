export { Fee } from './fee';
export { PaymentMethod } from './payment_method';
export { Service } from './service';
export { UnitRef } from './unit_ref';
export { feeStatus } from './fee_status';
export { PAYMENT_METHOD_TYPES, paymentMethodTypeLabel } from './payment_method_types';
