/**
 * Images the seed points at (a payment method's QR, a meter photo), served like uploaded ones
 * under "/uploads/<folder>/<id>/<name>" so the pages load them from an ordinary address.
 */
const QR_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAK4AAACuCAAAAACKZ2kyAAABh0lEQVR42u3aQRKDMAgFUO9/6fYAHfUT2iR2XpYdK88NQ4Dj9ahz4OLi4uLi4m7APeKTPP/5TCcWLi7uWu5NKrnknhHPfslj4eLi7sC9puQBTgMPxcLFxX0Kt1rc4OLi/jc3KVM2SmS4uLhtbvXyk7c8trir4eLiFrnVJuZZmKTEmdrfxcXFHeK2xp8xa4uZMC4ubnGfIUlPSYskRxfarLi4uNO5SaMzb5uOjWNvPgAXF3cRdwxRTUxjRQ8uLu58bp68OksYrYYLLi7uBtx8OJpck5KR7U2bFRcXdzp3rPWZtDySd0bP4+LiLuJeFzSd5JUvZJSHrLi4uD/jVlPSdYB8QJK0YHBxcddyC1eRxiJXnvJwcXHXcqtnbOkqX+MoT35wcXF/wP3WMnf+zuS/uLi4O3DzVyQNjmrKG6zIcHFxp3CrlM4H4OLi/h93rNmRj1VwcXGfy+2PUaMCCBcXdym3upZRXcLIVz1wcXF34FYLkf6oNR/u4uLizufuf3BxcXFxcXEXnTcUxHRytEWGIAAAAABJRU5ErkJggg==';
const METER_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAKAAAAB4CAAAAABQyaazAAABoklEQVR42u3b123DQBREUVXiwpRzzjnnnGOLU4d+/GXAtkiulo/i3AoOIIAQdmc9Xq/X5/P5/YFAIBgMhkLhcDgSiUSjsVgsHo8nEslkMpVKpdOZTCabzeZy+Xy+UCgUi6VSqVwuVyrVarVWq9XrjUaj2Wy2Wu12u9PpdLu9Xq/f7w8Gw+FwNBqNx5PJZDqdzmbz+XyxWCyXq9VqvV5vNtvtdrfb7feHw+F4PJ5O5/P5crlcr7fb7X6/Px4eAgkkkEACCSSQQAIJJJBAA0BIBeJnkoD4LRFA/J3dQPyfnUC8ll1AvJ4tQBhJPxBG0wyE8bQCYSaNQMCkUBMQZtMEhPm0AGElDUBY6+1AwLLQ3UBY761AqMjNQECR0K1AqMqtQKiLQJFAqIxAAo0DoTYCCXQF8MtkBIoEQiHwW8ifmEB+qAkkkH/5CfwsII8+Ph/IA0weotsP5EXO59/V8TrWBTfu8jcL8lcf8ncz8pdH8rdb8tdv8veD8heYDtiwyl8BO2BH7YAlugO2/E54DeGI9yR8MkQggQQSSCCBBBJIIIESgU9TCUBab1wIdgAAAABJRU5ErkJggg==';

export const SEED_IMAGES: Record<string, string> = {
  'seed-qr-yape': QR_PNG,
  'seed-qr-plin': QR_PNG,
  'seed-meter-101': METER_PNG,
  'seed-receipt-agua': METER_PNG,
};

/** The PNG bytes of a seeded image, or undefined for an id the seed does not hold. */
export function seedImage(id: string): Uint8Array | undefined {
  const base64 = SEED_IMAGES[id];
  if (base64 === undefined) return undefined;
  return Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
}
