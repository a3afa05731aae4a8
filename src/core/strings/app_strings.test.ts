/*
 * Checks the text table through its exported functions: sample texts per language, the order of
 * fallbacks and the frozen result.
 */
import { lookupText, STRING_KEYS, stringsFor } from './app_strings';

describe('AppStrings', () => {
  it('gives every text in each language', () => {
    // Adding or removing a text in the table changes this count, so the two are edited together.
    expect(STRING_KEYS).toHaveLength(50);
    const samples = {
      es: ['Ingresar', 'Dashboard', 'No es tu edificio · Cambiar'],
      en: ['Sign In', 'Dashboard', 'Not your building · Change'],
      zh: ['登录', '控制台', '不是您的楼栋 · 更换'],
      pt: ['Entrar', 'Painel', 'Não é o seu edifício · Alterar'],
    };
    // The destructuring relies on the order inside each sample array: `signIn`, `dashboard`,
    // `changeTenant`.
    for (const [code, [signIn, dashboard, changeTenant]] of Object.entries(samples)) {
      const s = stringsFor(code);
      expect([s.signIn, s.dashboard, s.changeTenant]).toEqual([signIn, dashboard, changeTenant]);
    }
    expect(stringsFor('zh').buildingQuestion).toBe('您属于哪栋楼？');
  });

  it('keeps the building hint the same in every language', () => {
    for (const code of ['es', 'en', 'zh', 'pt']) {
      expect(stringsFor(code).buildingIdHint).toBe('torres-del-sol');
    }
  });

  it('falls back to Spanish for a code without texts', () => {
    const s = stringsFor('fr');
    // The requested code is kept even though the texts come from Spanish.
    expect(s.code).toBe('fr');
    for (const key of STRING_KEYS) expect(s[key]).toBe(stringsFor('es')[key]);
  });

  it('looks up the language, then Spanish, then the first text given', () => {
    expect(lookupText({ es: 'Hola', en: 'Hello' }, 'en')).toBe('Hello');
    expect(lookupText({ es: 'Hola', en: 'Hello' }, 'pt')).toBe('Hola');
    // Neither pt nor es is given, so the first value wins.
    expect(lookupText({ en: 'Hello', zh: '你好' }, 'pt')).toBe('Hello');
  });

  it('is immutable', () => {
    const s = stringsFor('es');
    expect(Object.isFrozen(s)).toBe(true);
  });
});
