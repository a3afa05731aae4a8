import { formatPlatformMoney } from './money';

describe('platform finance amounts', () => {
  test.each([
    ['USD', 1234.5, '$1234.50'],
    ['USD', 19.9, '$19.90'],
    ['PEN', 80, 'S/.80.00'],
    ['usd', 1, 'S/.1.00'],
    ['', 1, 'S/.1.00'],
    ['USD', 1.005, '$1.01'],
    ['USD', 1.004, '$1.00'],
    ['USD', 0.125, '$0.13'],
    ['USD', 1234567.895, '$1234567.90'],
    ['USD', 0.0004, '$0.00'],
    ['USD', -2.345, '$-2.35'],
    ['USD', -0.001, '$0.00'],
    ['USD', 0.1 + 0.2, '$0.30'],
    ['USD', 1e21, '$1000000000000000000000.00'],
  ])('%s %p reads %s', (currency, amount, text) => {
    expect(formatPlatformMoney(currency, amount)).toBe(text);
  });
});
