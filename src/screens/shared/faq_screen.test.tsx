/*
 * Checks the built-in questions first as data, then as the screen that searches and opens them.
 * The data tests fix how many questions each role sees, and verify that the names quoted in the
 * answers occur in the sources of the pages those roles can reach, found by following imports on
 * disk from each role's home. The screen tests need no server or session, since the content is
 * built in, and work through the search field and the question rows.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { existsSync, readFileSync } from 'fs';
import { dirname, join, resolve } from 'path';

import { TarvThemeProvider } from '@ketra/index';

import { faqCategories, faqForRole } from '@/data/faq_content';

import { FaqScreen } from './faq_screen';

/**
 * Returns questions first, then categories, in the order of the table's columns below.
 */
const count = (role: string) => {
  const categories = faqForRole(role);
  return [categories.reduce((n, c) => n + c.items.length, 0), categories.length];
};

test('the built-in content: 12 categories, 39 questions, each question once', () => {
  expect(faqCategories).toHaveLength(12);
  const questions = faqCategories.flatMap((c) => c.items.map((i) => i.question));
  expect(questions).toHaveLength(39);
  // A set drops repeats, so an equal size proves that no question occurs twice. Two equal
  // questions in one category would share a key on the screen and open together.
  expect(new Set(questions).size).toBe(39);
});

// Role names match by exact case: "resident" gets the same 2 questions as a role without any of
// its own.
test.each([
  ['RESIDENT', 12, 9],
  ['COMPANY_ADMIN', 25, 11],
  ['BUILDING_ADMIN', 24, 11],
  ['RECEPTION', 5, 4],
  ['SUPER_ADMIN', 6, 3],
  ['PROVIDER', 2, 1],
  ['resident', 2, 1],
])('%s sees %p questions in %p categories', (role, items, categories) => {
  expect(count(role)).toEqual([items, categories]);
});

// Each role's pages: the source files its home reaches through its imports; the answers for
// every role also read the sign-in page.
const SRC = join(__dirname, '../..');
/**
 * Both administrator roles share one home, so the list of all homes names it twice; pagesText
 * still reads it once.
 */
const HOMES: Record<string, string> = {
  COMPANY_ADMIN: 'screens/admin/admin_home_shell.tsx',
  BUILDING_ADMIN: 'screens/admin/admin_home_shell.tsx',
  RECEPTION: 'screens/reception/reception_home_screen.tsx',
  RESIDENT: 'screens/resident/resident_home_shell.tsx',
  PROVIDER: 'screens/provider/provider_reclamos_screen.tsx',
  SUPER_ADMIN: 'screens/superadmin/super_admin_home_shell.tsx',
};

function pagesText(entries: readonly string[]): string {
  const seen = new Set<string>();
  const todo = entries.map((e) => join(SRC, e));
  for (let file = todo.pop(); file !== undefined; file = todo.pop()) {
    // The content file must stay out: it holds the answers themselves, so each quoted name would
    // be found in its own quotation and the check could not fail.
    if (seen.has(file) || file.endsWith('faq_content.ts')) continue;
    seen.add(file);
    // Takes only paths starting with "@" or "."; a package such as 'react' is passed over. A
    // scoped package does match, but resolves to a path beside the importing file and drops out
    // below unless a file stands there.
    for (const [, imported] of readFileSync(file, 'utf8').matchAll(/from '([@.][^']*)'/g)) {
      // "@/" stands for the source root: "@/data/faq_content" loses two characters and becomes
      // "data/faq_content" under SRC.
      const base = imported!.startsWith('@/')
        ? join(SRC, imported!.slice(2))
        : resolve(dirname(file), imported!);
      // Imports carry no extension, so the candidates are tried in turn and the first that exists
      // wins.
      const found = ['.tsx', '.ts', '/index.tsx', '/index.ts']
        .map((x) => base + x)
        .find(existsSync);
      if (found) todo.push(found);
    }
  }
  return [...seen].map((f) => readFileSync(f, 'utf8')).join('\n');
}

/** A whole string or JSX text of the sources, or the start of a label like "Compromisos (2)". */
const isText = (name: string, sources: string) =>
  new RegExp(
    `(['"\`]|>\\s*)${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(['"\`]|\\s*<| \\()`,
    'iu',
  ).test(sources);

test('every name an answer quotes is a text of the pages of the roles that read it', () => {
  const missing = faqCategories.flatMap((c) =>
    c.items.flatMap((item) => {
      // For an item with several roles the pages are pooled: a name found in the pages of one role
      // passes for all of them.
      const sources = pagesText(
        item.roles?.map((r) => HOMES[r]!) ?? [
          ...Object.values(HOMES),
          'screens/access/login_screen.tsx',
        ],
      );
      // Each miss is reported as "question → name", so a failing run lists exactly which answers
      // to look at.
      return [...item.answer.matchAll(/"([^"]+)"/g)]
        .filter(([, name]) => !isText(name!, sources))
        .map(([, name]) => `${item.question} → ${name}`);
    }),
  );
  expect(missing).toEqual([]);
});

test('an unknown role sees only "Cuenta y acceso", in built-in order', () => {
  expect(faqForRole('PROVIDER').map((c) => c.title)).toEqual(['Cuenta y acceso']);
  expect(faqForRole('SUPER_ADMIN').map((c) => c.title)).toEqual([
    'Cuenta y acceso',
    'Feedback (errores y mejoras)',
    'Empresas y plataforma (Superadmin)',
  ]);
});

/**
 * The default is the role with the most questions in the table above, 25.
 */
function renderFaq(role = 'COMPANY_ADMIN') {
  render(
    <TarvThemeProvider>
      <FaqScreen role={role} />
    </TarvThemeProvider>,
  );
}

/**
 * An open tile holds its answer inside the same pressable, after the question, so only the first
 * text is taken.
 */
const shownQuestions = () =>
  screen
    .queryAllByTestId('faq-question')
    .map((q) => within(q).getAllByText(/./)[0]!.props.children);
const search = (text: string) => fireEvent.changeText(screen.getByTestId('faq-search'), text);
const tapBuscar = () => fireEvent.press(screen.getByText('Buscar'));

describe('FaqScreen', () => {
  test('shows the header and the role categories in upper case', () => {
    renderFaq('RECEPTION');
    expect(screen.getByText('Preguntas frecuentes')).toBeTruthy();
    expect(screen.getByText('Guías rápidas de la plataforma')).toBeTruthy();
    expect(screen.getByText('CUENTA Y ACCESO')).toBeTruthy();
    expect(screen.getByText('FEEDBACK (ERRORES Y MEJORAS)')).toBeTruthy();
    expect(shownQuestions()).toHaveLength(5);
  });

  test('typing alone does not search; "Buscar" and the keyboard do, case and blanks aside', () => {
    renderFaq();
    search('CONTRASEÑA ');
    // Typed but not yet applied, so all 25 remain. Once applied, the query becomes "contraseña",
    // without the capitals and the trailing blank.
    expect(shownQuestions()).toHaveLength(25);
    tapBuscar();
    expect(shownQuestions()).toEqual([
      '¿Cómo cambio mi contraseña?',
      'Olvidé mi contraseña, ¿qué hago?',
      // Its answer speaks of a temporary password.
      '¿Cómo creo un usuario de recepción o administrador?',
    ]);

    // The new search runs over the role's full list, not over the three results left by the last
    // one.
    search('semáforo');
    fireEvent(screen.getByTestId('faq-search'), 'submitEditing');
    expect(shownQuestions()).toEqual(['¿Qué es el semáforo de morosidad?']);
    expect(screen.getByText('COBRANZA Y MOROSIDAD')).toBeTruthy();
    expect(screen.queryByText('CUENTA Y ACCESO')).toBeNull();
  });

  test('accents count: a query without its tilde finds nothing; clearing brings all back', () => {
    renderFaq('RESIDENT');
    // Lower-casing leaves "ñ" distinct from "n", so this matches nothing.
    search('contrasena');
    tapBuscar();
    expect(shownQuestions()).toEqual([]);
    expect(screen.getByText('Sin resultados')).toBeTruthy();
    expect(screen.getByText('Prueba con otra palabra clave.')).toBeTruthy();
    // Clearing the field is typing too, so it also needs the button before the list returns.
    search('');
    tapBuscar();
    expect(screen.queryByText('Sin resultados')).toBeNull();
    expect(shownQuestions()).toHaveLength(12);
  });

  test('one answer open at a time; the open one survives a search that keeps it', () => {
    renderFaq('RESIDENT');
    const open = (question: string) => fireEvent.press(screen.getByText(question));
    const answers = () => screen.queryAllByTestId('faq-answer').map((a) => a.props.children);

    open('¿Cómo cambio mi contraseña?');
    expect(answers()).toEqual([faqCategories[0]!.items[0]!.answer]);
    open('Olvidé mi contraseña, ¿qué hago?');
    expect(answers()).toHaveLength(1);
    expect(answers()[0]).toMatch(/^Contacta al administrador/);

    // This word occurs in the open question, so its tile stays and is still open; the last press
    // then closes it.
    search('olvidé');
    tapBuscar();
    expect(answers()).toHaveLength(1);
    open('Olvidé mi contraseña, ¿qué hago?');
    expect(answers()).toEqual([]);
  });
});
