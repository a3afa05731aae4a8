/*
 * Shows the superadmin list of companies with search, an add button and a detail sheet that leads
 * on to the status, features and edit forms. Rows come from one load. A form hands its changed
 * company back, and the row is swapped in place until a newer load replaces it. The search text
 * takes effect when it is submitted, when a row changes or when a load finishes, not on each
 * keystroke. A plan change also triggers a reload, because the company's features are unknown
 * until the server sends them again.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import {
  BrutalButton,
  BrutalCard,
  StatusBadge,
  StatusVariant,
  TarvEmptyState,
  TarvErrorAlert,
  TarvLoadingState,
  TarvPageHeader,
  TarvText,
  TarvTextField,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { asMap, optInt, optMap, optString, readList, reqString } from '@/core/json';
import { pushPage } from '@/core/navigation';
import { refreshControl, usePageLoad, WebReloadButton } from '@/core/ui/page_state';
import { openSheet } from '@/core/ui/sheets';
import { useShown } from '@/core/ui/shown';
import { statusTable } from '@/core/ui/status_table';
import { AddFab, FormTitle } from '@/screens/shared/form_parts';
import { sessionController } from '@/session/session_provider';

import { _host, _readFeatures, companyStatuses, type _Company } from './company_records';
import { _EditCompanySheet, _FeaturesSheet, _StatusSheet } from './company_sheets';
import { _CreateCompanyScreen } from './create_company_screen';

/**
 * Turns one server record into a company. Missing id, name or subdomain fails the read, while a
 * missing plan or status falls back to BASIC and ACTIVE. Without a `_count` map both counts are 0,
 * and without features the map is empty, so the rest of the screen needs no null checks for them.
 */
export function _readCompany(json: unknown): _Company {
  const m = asMap(json, 'company');
  const features = optMap(m, 'features');
  const count = optMap(m, '_count');
  return {
    id: reqString(m, 'id'),
    name: reqString(m, 'name'),
    subdomain: reqString(m, 'subdomain'),
    plan: optString(m, 'plan') ?? 'BASIC',
    status: optString(m, 'status') ?? 'ACTIVE',
    features: features ? _readFeatures(features) : {},
    blockNote: optString(m, 'blockNote'),
    buildings: (count && optInt(count, 'buildings')) ?? 0,
    users: (count && optInt(count, 'users')) ?? 0,
  };
}

/**
 * Built from the same `companyStatuses` list that is imported here, so a status added there gets
 * its label and colour in the rows with no change in this place.
 */
export const _statusOf = statusTable(
  Object.fromEntries(companyStatuses.map((s) => [s.code, { label: s.label, variant: s.variant }])),
);

export const _planOf = statusTable({
  BASIC: { label: 'Básico', variant: StatusVariant.neutral },
  INTERMEDIATE: { label: 'Intermedio', variant: StatusVariant.neutral },
  FULL: { label: 'Completo', variant: StatusVariant.warning },
});

/** The companies whose name or sub-domain holds the search text, in list order. */
export function _filtered(companies: readonly _Company[], search: string): readonly _Company[] {
  // Trimming and lower-casing make " OLI " match "Olivos". A blank search hands back the same
  // array instead of a copy.
  const q = search.trim().toLowerCase();
  if (q === '') return companies;
  return companies.filter(
    (c) => c.name.toLowerCase().includes(q) || c.subdomain.toLowerCase().includes(q),
  );
}

/**
 * A response that can't be read throws here, so it ends up as a failed load in the same way as a
 * network error.
 */
async function _load(): Promise<_Company[]> {
  const { data } = await sessionController().client.get<unknown>('/superadmin/companies');
  return readList(data, _readCompany, 'companies');
}

type _SheetChoice = 'status' | 'features' | 'edit';

/** A search text as it was taken, stamped so the latest one wins. */
interface _Taken {
  text: string;
  stamp: number;
}
/**
 * One counter for the whole module that is never reset. The stamps mean nothing by themselves;
 * they are only compared, and the higher one is the later.
 */
let stamps = 0;
const take = (text: string): _Taken => ({ text, stamp: ++stamps });

/** Rows changed in place since the load stamped `loadedAt`. */
interface _Edits {
  loadedAt: number;
  rows: Readonly<Record<string, _Company>>;
  /** Rows whose plan changed: their features are the server's new ones, unknown until a load. */
  staleFeatures: readonly string[];
}

/**
 * Holds the typed text twice: as state to draw the field, and as a ref so that loads and sheet
 * callbacks created in an earlier render still read the newest text.
 */
export function SuperAdminEmpresasScreen() {
  const palette = useTarv();
  const shown = useShown();
  // The field's text is taken on submit and at every later redraw: a sheet saving, a load.
  const text = useRef('');
  const [fieldText, setFieldText] = useState('');
  // The function form takes a stamp when the state is first set up; calling `take` directly would
  // use up a stamp on every render.
  const [applied, setApplied] = useState<_Taken>(() => take(''));
  const query = usePageLoad(['superadmin-companies'], async () => {
    // The search is taken after the await, so text typed while the request was out counts as well.
    const companies = await _load();
    return { companies, search: take(text.current) };
  });
  // Starts with no rows, so whatever `loadedAt` is at first, there is nothing to lay over the
  // list.
  const [edits, setEdits] = useState<_Edits>({ loadedAt: 0, rows: {}, staleFeatures: [] });

  const loadedAt = query.dataUpdatedAt;
  // Edits belong to the load they were made on. Once a newer load arrives the times differ, and
  // both the swapped rows and the stale marks stop applying without having to be cleared.
  const current = edits.loadedAt === loadedAt ? edits : null;
  // Swaps by id and keeps the server's order, so a renamed company stays where it was until the
  // next load.
  const companies = (query.data?.companies ?? []).map((c) => current?.rows[c.id] ?? c);
  const loadSearch = query.data?.search;
  // The later of the two texts wins. If the first render took stamp 1 and the load stamp 2, the
  // load's text filters the list; a submit then takes stamp 3 and wins until another load
  // finishes.
  const search = loadSearch && loadSearch.stamp > applied.stamp ? loadSearch : applied;

  const reload = () => void query.refetch();

  // Called by the sheets with the saved company. It records the row, applies the text now in the
  // field and, on a plan change, marks the features stale and loads again.
  const _replace = (updated: _Company, planChanged = false) => {
    if (!shown.current) return;
    setEdits((e) => {
      // Edits left from an older load are dropped here rather than merged, otherwise they would
      // cover fresher rows.
      const base = e.loadedAt === loadedAt ? e : { loadedAt, rows: {}, staleFeatures: [] };
      return {
        loadedAt,
        rows: { ...base.rows, [updated.id]: updated },
        staleFeatures: planChanged ? [...base.staleFeatures, updated.id] : base.staleFeatures,
      };
    });
    setApplied(take(text.current));
    // The row above already shows the new plan; the reload brings the matching features, and its
    // new time ends the stale mark.
    if (planChanged) reload();
  };

  // Two sheets in turn: the first only resolves to a choice, the second does the work. Both get
  // the company as it was when the row was tapped.
  const _openDetail = async (company: _Company) => {
    const choice = await openSheet<_SheetChoice>(
      (close) => (
        <_CompanyDetailSheet
          company={company}
          featuresReady={!(current?.staleFeatures.includes(company.id) ?? false)}
          choose={close}
        />
      ),
      { radius: 0 },
    );
    // An undefined choice means the sheet was closed without picking. The screen may also have
    // gone during the await, and then no second sheet should open.
    if (choice === undefined || !shown.current) return;
    const props = { company, onUpdated: _replace };
    await openSheet<void>(
      (close) =>
        choice === 'status' ? (
          <_StatusSheet {...props} close={close} />
        ) : choice === 'features' ? (
          <_FeaturesSheet {...props} close={close} />
        ) : (
          <_EditCompanySheet {...props} close={close} />
        ),
      { radius: 0 },
    );
  };

  const _openCreate = async () => {
    // Wraps the pushed page in a promise that settles with whatever the page gives to `onClose`.
    // Only an explicit true leads to a reload, so backing out costs no request.
    const created = await new Promise<boolean | undefined>((resolve) => {
      pushPage(<_CreateCompanyScreen onClose={resolve} />, 'Nueva empresa');
    });
    if (created === true && shown.current) reload();
  };

  const rows = _filtered(companies, search.text);
  const fab = (
    <AddFab
      icon="plus"
      label="Nueva empresa"
      onPress={() => void _openCreate()}
      testID="companies-add"
    />
  );

  // Every fetch, reloads included, replaces the list and its search field. The typed text survives
  // because it lives in this component, not in the field.
  if (query.isFetching) {
    return (
      <View style={[styles.page, { backgroundColor: palette.background }]}>
        <TarvLoadingState message="Cargando empresas..." testID="companies-loading" />
        {fab}
      </View>
    );
  }

  // The subtitle counts all loaded companies, not the filtered rows, so it stays the same while
  // searching.
  const header = (
    <View style={styles.header}>
      <TarvPageHeader
        title="Empresas"
        subtitle={`${companies.length} empresas registradas`}
        trailing={<WebReloadButton onPress={reload} testID="companies-reload" />}
      />
      <TarvTextField
        value={fieldText}
        onChangeText={(t) => {
          // Ref and state are set together: the ref for whoever takes the text next, the state for
          // the redraw. Neither filters the rows.
          text.current = t;
          setFieldText(t);
        }}
        hint="Buscar por nombre o subdominio..."
        accessibilityLabel="Buscar empresas"
        prefix="magnify"
        autocorrect
        maxLines={1}
        textInputAction="search"
        onSubmitted={() => setApplied(take(text.current))}
        testID="companies-search"
      />
      {query.isError ? (
        <TarvErrorAlert
          message="No se pudieron cargar las empresas"
          onRetry={reload}
          testID="companies-error"
        />
      ) : null}
    </View>
  );

  // After a failed load the empty message is held back, since "no companies match" would be a
  // wrong answer beside the error alert.
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="companies">
      <FlatList
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        data={rows}
        keyExtractor={(c) => c.id}
        ListHeaderComponent={header}
        ListEmptyComponent={
          query.isError ? null : (
            <TarvEmptyState
              emoji="🏢"
              title="Sin empresas"
              message="No hay empresas que coincidan con la búsqueda."
              testID="companies-empty"
            />
          )
        }
        renderItem={({ item }) => (
          <_CompanyRow company={item} onPress={() => void _openDetail(item)} />
        )}
        ItemSeparatorComponent={_Gap}
        refreshControl={refreshControl(query)}
        initialNumToRender={12}
      />
      {fab}
    </View>
  );
}

const _Gap = () => <View style={styles.gap} />;

function _CompanyRow({ company, onPress }: { company: _Company; onPress: () => void }) {
  const palette = useTarv();
  const status = _statusOf(company.status);
  const plan = _planOf(company.plan);
  const muted = withOpacity(palette.ink, 0.55);
  return (
    <BrutalCard onTap={onPress} padding={14} testID={`company-${company.id}`}>
      <View style={styles.line}>
        <Text
          numberOfLines={1}
          style={[
            TarvText.body({ fontSize: 15, fontWeight: 700, color: palette.ink }),
            styles.grow,
          ]}
        >
          {company.name}
        </Text>
        <StatusBadge label={status.label} variant={status.variant} />
      </View>
      <Text style={[TarvText.body({ fontSize: 12, color: muted }), styles.host]}>
        {_host(company.subdomain)}
      </Text>
      <View style={styles.line}>
        <StatusBadge label={plan.label} variant={plan.variant} />
        <MaterialCommunityIcons name="office-building-outline" size={16} color={muted} />
        <Text style={TarvText.body({ fontSize: 12, color: muted })}>
          {String(company.buildings)}
        </Text>
        <MaterialCommunityIcons name="account-group-outline" size={16} color={muted} />
        <Text style={TarvText.body({ fontSize: 12, color: muted })}>{String(company.users)}</Text>
      </View>
    </BrutalCard>
  );
}

/**
 * Only reports the choice through `choose`; it opens nothing itself. While the features are stale
 * their button gets no handler, so nobody edits a set that belonged to the former plan.
 */
function _CompanyDetailSheet(p: {
  company: _Company;
  featuresReady: boolean;
  choose: (choice: _SheetChoice) => void;
}) {
  const palette = useTarv();
  return (
    <View style={styles.sheet} testID="company-detail">
      <FormTitle text={p.company.name} />
      <Text style={TarvText.body({ fontSize: 13, color: withOpacity(palette.ink, 0.55) })}>
        {_host(p.company.subdomain)}
      </Text>
      <BrutalButton
        label="Cambiar estado"
        icon="toggle-switch-outline"
        variant="secondary"
        expand
        onPressed={() => p.choose('status')}
        testID="company-open-status"
      />
      <BrutalButton
        label="Funcionalidades"
        icon="tune"
        variant="secondary"
        expand
        onPressed={p.featuresReady ? () => p.choose('features') : undefined}
        testID="company-open-features"
      />
      <BrutalButton
        label="Editar datos"
        icon="pencil-outline"
        variant="secondary"
        expand
        onPressed={() => p.choose('edit')}
        testID="company-open-edit"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 104 },
  header: { gap: 14, marginBottom: 14 },
  gap: { height: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  host: { marginTop: 2, marginBottom: 8 },
  sheet: { padding: 20, gap: 14 },
});
