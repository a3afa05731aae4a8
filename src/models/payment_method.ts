/*
 * Reads a payment method from JSON in which each field may be missing or null; a wrongly typed one
 * fails the whole read.
 */
import { asMap, optBool, optString } from '@/core/json';

/** A way in which a building accepts payments. */
export class PaymentMethod {
  constructor(
    readonly id: string | null,
    readonly type: string,
    readonly name: string,
    readonly accountInfo: string | null,
    readonly imageUrl: string,
    readonly isActive: boolean,
  ) {}

  static fromJson(json: unknown): PaymentMethod {
    // The object itself is required, but {} is enough: it gives an active 'OTHER' method with a
    // null id.
    const m = asMap(json, 'payment method');
    return new PaymentMethod(
      optString(m, 'id'),
      optString(m, 'type') ?? 'OTHER',
      optString(m, 'name') ?? '',
      optString(m, 'accountInfo'),
      optString(m, 'imageUrl') ?? '',
      optBool(m, 'isActive') ?? true,
    );
  }
}
