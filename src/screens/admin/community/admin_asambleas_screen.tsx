/*
 * Lists a building's assemblies with their vote counts, moves them from draft to active to closed,
 * and creates new ones. Answers are read strictly into plain records, and the cards are drawn from
 * those. A status change or a creation is not applied locally: the request goes out, and on
 * success the list is loaded again, so what is on screen comes from the server. The create sheet
 * keeps the whole form in its own state, lets one pure function either build the body or name the
 * first problem, and closes with true after a successful request.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import {
  BrutalButton,
  BrutalCard,
  TarvColors,
  TarvFormField,
  TarvText,
  TarvTextField,
  useTarv,
  withOpacity,
} from '@ketra/index';

import {
  epochMsOf,
  formatLimaDate,
  type Instant,
  type LocalInstant,
  localAt,
  localIsoText,
  localNow,
} from '@/core/dates';
import { asMap, optMap, optString, reqList, reqString } from '@/core/json';
import { useDateTimePick } from '@/core/ui/date_time_pick';
import { useFormSend } from '@/core/ui/form_send';
import { showMessage } from '@/core/ui/messages';
import { FramedList } from '@/core/ui/framed_list';
import { usePageLoad } from '@/core/ui/page_state';
import { useRowAction } from '@/core/ui/row_action';
import { openSheet } from '@/core/ui/sheets';
import { useShown } from '@/core/ui/shown';
import { sessionController } from '@/session/session_provider';

import {
  _fmtDateTime,
  ASSEMBLY_FRAME,
  BALLOT_BOX,
  countOf,
  reqInstant,
  votePercent,
} from '../../shared/assembly_votes';
import {
  ACTIVE_CHIP,
  AssemblyTitle,
  type ChipLook,
  StatusChip,
  VoteBar,
} from '../../shared/assembly_parts';
import { AddFab, buildingPath, FormSubmit, FormTitle } from '../../shared/form_parts';

/**
 * Carries no id, which is why the cards tell options apart by position.
 */
export interface _AssemblyOption {
  label: string;
  votes: number;
}

export interface _Assembly {
  id: string;
  title: string;
  description: string | null;
  /**
   * Kept as the raw code and not narrowed to known values: an unknown one still loads, shows the
   * closed chip and gets no button.
   */
  status: string;
  endsAt: Instant;
  options: readonly _AssemblyOption[];
  /**
   * The assembly's own count, read from the answer and not summed from the options. It is the
   * total behind each option's percentage.
   */
  votes: number;
}

function _readOption(json: unknown): _AssemblyOption {
  const m = asMap(json, 'option');
  // The id is required but not kept; an option without one makes the read throw.
  reqString(m, 'id');
  return { label: reqString(m, 'label'), votes: countOf(m, 'votes') };
}

/**
 * Throws on the first key that does not fit. Since _load maps the whole list through it, one bad
 * assembly fails the entire load rather than dropping out silently.
 */
export function _readAssembly(json: unknown): _Assembly {
  const m = asMap(json, 'assembly');
  // Read for their checks only: a start that does not read, or a creator that is no object, fails.
  reqInstant(m, 'startsAt');
  optMap(m, 'createdBy');
  return {
    id: reqString(m, 'id'),
    title: reqString(m, 'title'),
    description: optString(m, 'description'),
    status: reqString(m, 'status'),
    endsAt: reqInstant(m, 'endsAt'),
    options: reqList(m, 'options').map(_readOption),
    votes: countOf(m, 'votes'),
  };
}

/**
 * The answer must be an object with the list under "data"; a bare list is refused.
 */
async function _load(buildingId: string): Promise<_Assembly[]> {
  const res = await sessionController().client.get(`${buildingPath(buildingId)}/assemblies`);
  return reqList(asMap(res.data, 'assemblies answer'), 'data').map(_readAssembly);
}

const _fmt = formatLimaDate;
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;

/** Where the pickers open: on the value, else on this moment tomorrow and at 18:00. */
export function _pickOpening(current: LocalInstant | null) {
  if (current != null) {
    // A value already picked is offered again as it stands: 9:05 on 11 March reopens on that day
    // at 9:05.
    return { day: current, time: { hours: current.wall.hour, minutes: current.wall.minute } };
  }
  // With nothing picked at 15:20 on 10 March, the day picker opens on 11 March and the clock on
  // 18:00; the 15:20 carried by the day is not used for the time.
  return { day: localAt(Date.now() + DAY_MS), time: { hours: 18, minutes: 0 } };
}

/** The chip of a status: "Activa", "Borrador", and "Cerrada" for any other. */
function _chipLook(status: string, palette: { ink: string; mutedSurface: string }): ChipLook {
  if (status === 'ACTIVE') return ACTIVE_CHIP;
  if (status === 'DRAFT') {
    return {
      label: 'Borrador',
      // The light muted surface in the light theme; the dark one keeps the label readable.
      fill: palette.mutedSurface,
      border: withOpacity(palette.ink, 0.2),
      text: withOpacity(palette.ink, 0.5),
    };
  }
  return {
    label: 'Cerrada',
    fill: TarvColors.errorFill,
    border: TarvColors.errorRed,
    text: TarvColors.errorRed,
  };
}

/**
 * Fetches the palette through the hook, so _chipLook can remain a plain function that takes its
 * colours as an argument.
 */
function _StatusChip({ status }: { status: string }) {
  const palette = useTarv();
  return <StatusChip look={_chipLook(status, palette)} />;
}

export function AdminAsambleasScreen({ buildingId }: { buildingId: string }) {
  const shown = useShown();
  const query = usePageLoad(['assemblies', buildingId], () => _load(buildingId));
  const busy = useRowAction();

  // The assembly's id names the running action, and the card asks for its busy state by the same
  // id.
  const _changeStatus = (assembly: _Assembly, status: 'ACTIVE' | 'CLOSED') =>
    busy.run(assembly.id, async () => {
      try {
        await sessionController().client.patch(
          `${buildingPath(buildingId)}/assemblies/${encodeURIComponent(assembly.id)}/status`,
          { status },
        );
      } catch (error) {
        // Shown as the error's own text after "Error: ", so a refusal by the server can be told
        // from other failures. The check comes after the wait because the screen may have been
        // left by then.
        if (shown.current) showMessage(`Error: ${String(error)}`);
        return;
      }
      // The card keeps its old status until this reload delivers the new one. It is not awaited,
      // so the action ends first.
      void query.refetch();
    });

  const _openCreate = async () => {
    const created = await openSheet<boolean>(
      (close) => <_CreateAssemblySheet buildingId={buildingId} onDone={close} />,
      { fullHeight: true },
    );
    // Closing the sheet without creating anything does not yield true, so no request is spent on a
    // reload.
    if (created === true) void query.refetch();
  };

  // The props written after the ASSEMBLY_FRAME spread win over any of the same name inside it, so
  // their position matters. Keys add the index to the id, which keeps them distinct even if an id
  // appears twice.
  return (
    <FramedList
      query={query}
      {...ASSEMBLY_FRAME}
      isEmpty={(list) => list.length === 0}
      empty={{
        emoji: BALLOT_BOX,
        title: 'Sin asambleas',
        message: 'Toca "+" para crear la primera asamblea.',
      }}
      fab={
        <AddFab
          icon="plus"
          label="Nueva asamblea"
          onPress={() => void _openCreate()}
          testID="assemblies-add"
        />
      }
      testID="asambleas"
      listTestID="assemblies-list"
    >
      {(list) =>
        list.map((a, i) => (
          <_AssemblyCard
            key={`${a.id}-${i}`}
            assembly={a}
            busy={busy.isBusy(a.id)}
            onStatus={(status) => void _changeStatus(a, status)}
          />
        ))
      }
    </FramedList>
  );
}

/**
 * Draws the one step the status allows: a draft offers "Activar" and asks for ACTIVE, an active
 * assembly offers "Cerrar" and asks for CLOSED, and other codes get no button. While busy the
 * handler is undefined, so a second tap sends nothing. Percentages use the assembly's total: 1
 * vote of 8 reads "1 (13%)".
 */
function _AssemblyCard({
  assembly: a,
  busy,
  onStatus,
}: {
  assembly: _Assembly;
  busy: boolean;
  onStatus: (status: 'ACTIVE' | 'CLOSED') => void;
}) {
  const palette = useTarv();
  const muted = TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.55) });
  return (
    <BrutalCard padding={16} testID={`assembly-${a.id}`}>
      <AssemblyTitle title={a.title} chip={<_StatusChip status={a.status} />} />
      {a.description != null ? <Text style={muted}>{a.description}</Text> : null}
      <Text style={[muted, styles.meta]}>{`${a.votes} votos · Cierra: ${_fmt(a.endsAt)}`}</Text>
      {a.options.map((o, i) => (
        <View key={i} style={styles.option} testID={`assembly-${a.id}-option-${i}`}>
          <View style={styles.titleRow}>
            <Text style={[TarvText.body({ fontSize: 14, color: palette.ink }), styles.grow]}>
              {o.label}
            </Text>
            <Text style={muted}>{`${o.votes} (${votePercent(o.votes, a.votes)}%)`}</Text>
          </View>
          <VoteBar votes={o.votes} total={a.votes} color={TarvColors.accent} height={6} />
        </View>
      ))}
      {a.status === 'DRAFT' || a.status === 'ACTIVE' ? (
        <View style={styles.actions}>
          <BrutalButton
            label={a.status === 'DRAFT' ? 'Activar' : 'Cerrar'}
            icon={a.status === 'DRAFT' ? 'play' : 'stop'}
            variant="primary"
            loading={busy}
            onPressed={
              busy ? undefined : () => onStatus(a.status === 'DRAFT' ? 'ACTIVE' : 'CLOSED')
            }
            testID={`assembly-${a.id}-${a.status === 'DRAFT' ? 'activate' : 'close'}`}
          />
        </View>
      ) : null}
    </BrutalCard>
  );
}

/**
 * The sheet's state as typed and picked. A null time means not chosen yet, and the options stand
 * in the order shown on screen.
 */
export interface _AssemblyForm {
  title: string;
  description: string;
  startsAt: LocalInstant | null;
  endsAt: LocalInstant | null;
  options: readonly string[];
}

/** The POST body, or the first message that keeps the form from being sent. */
export function _assemblyBody(
  f: _AssemblyForm,
): { body: Record<string, unknown> } | { error: string } {
  // The checks below run in a fixed order (title, both times, their order, options) and stop at
  // the first failure, so the user sees one message at a time.
  const title = f.title.trim();
  const labels = f.options.map((o) => o.trim());
  if (title === '') return { error: 'El título es obligatorio' };
  // Has to come before the comparison, which needs two real values.
  if (f.startsAt == null || f.endsAt == null) {
    return { error: 'Selecciona fecha de inicio y cierre' };
  }
  // Written as "not later" so that equal times are refused, and so would be a NaN, for which a
  // plain <= test would be false and let the form through.
  if (!(epochMsOf(f.endsAt) > epochMsOf(f.startsAt))) {
    return { error: 'El cierre debe ser posterior al inicio' };
  }
  // A blank option blocks the form instead of being dropped: ["Sí", "  "] is refused and not sent
  // as a single choice.
  if (labels.some((l) => l === '')) return { error: 'Todas las opciones deben tener un nombre' };
  const body: Record<string, unknown> = { title };
  const description = f.description.trim();
  if (description !== '') body.description = description;
  // Sent as the wall-clock time without a zone: 18:00 on 10 March 2026 becomes
  // "2026-03-10T18:00:00.000".
  body.startsAt = localIsoText(f.startsAt);
  body.endsAt = localIsoText(f.endsAt);
  // The order is the position on screen, from 0, so removing an option leaves no gap in the
  // numbers.
  body.options = labels.map((label, order) => ({ label, order }));
  return { body };
}

/**
 * All inputs live in this component's state, so closing the sheet discards a half-filled form.
 */
function _CreateAssemblySheet({
  buildingId,
  onDone,
}: {
  buildingId: string;
  onDone: (created?: boolean) => void;
}) {
  const palette = useTarv();
  const { shown, sending: saving, error, setError, send } = useFormSend();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [startsAt, setStartsAt] = useState<LocalInstant | null>(null);
  const [endsAt, setEndsAt] = useState<LocalInstant | null>(null);
  // Starts at the minimum of two, which _removeOption then upholds.
  const [options, setOptions] = useState<string[]>(['', '']);

  const picker = useDateTimePick();
  // Serves both the start and the close; the setter passed in decides which one changes. The first
  // selectable day is today, while the order of the two times is left to _assemblyBody.
  const _pickDateTime = async (current: LocalInstant | null, set: (v: LocalInstant) => void) => {
    const { day, time } = _pickOpening(current);
    const picked = await picker.pickDateTime(
      { initial: day, firstDay: localNow() },
      time,
      () => shown.current,
    );
    // Null means nothing was picked, and the earlier value stays. The sheet can also close during
    // the wait, hence the second condition.
    if (picked != null && shown.current) set(picked);
  };
  // Works on the latest list and not on the one last drawn, so two quick taps add two options.
  const _addOption = () => setOptions((list) => [...list, '']);
  // The buttons are hidden at two options, but the length is tested again here: with three
  // options, two taps before the next redraw would otherwise leave one.
  const _removeOption = (index: number) =>
    setOptions((list) => (list.length > 2 ? list.filter((_, i) => i !== index) : list));

  const _submit = async () => {
    const result = _assemblyBody({ title, description, startsAt, endsAt, options });
    // Refusals of the form are shown without calling send, so no request starts. Past this point
    // the result is known to hold a body.
    if ('error' in result) {
      setError(result.error);
      return;
    }
    await send(async () => {
      await sessionController().client.post(`${buildingPath(buildingId)}/assemblies`, result.body);
      if (shown.current) onDone(true);
    }, 'No se pudo crear la asamblea');
  };

  // A plain function called while rendering, not a component: it holds no state and must not use
  // hooks. With no value yet, the button reads "Seleccionar".
  const whenButton = (
    label: string,
    value: LocalInstant | null,
    set: (v: LocalInstant) => void,
    testID: string,
  ) => (
    <TarvFormField label={label} required style={styles.grow}>
      <Button
        mode="outlined"
        onPress={() => void _pickDateTime(value, set)}
        textColor={palette.ink}
        style={[styles.outlined, { borderColor: palette.border }]}
        accessibilityLabel={label}
        testID={testID}
      >
        {_fmtDateTime(value)}
      </Button>
    </TarvFormField>
  );

  // Option rows are keyed by index, which works because their text comes from the list: removing B
  // from A, B, C leaves the second row showing C. The pickers element has to be rendered here for
  // the date and time dialogs to have a place in the tree.
  return (
    <View style={styles.form} testID="assembly-form">
      <FormTitle text="Nueva asamblea" />
      <TarvFormField label="Título" required>
        <TarvTextField
          value={title}
          onChangeText={setTitle}
          hint="Ej: Aprobación de presupuesto 2026"
          testID="assembly-title"
        />
      </TarvFormField>
      <TarvFormField label="Descripción (opcional)">
        <TarvTextField
          value={description}
          onChangeText={setDescription}
          hint="Describe el tema a votar..."
          maxLines={3}
          testID="assembly-description"
        />
      </TarvFormField>
      <View style={styles.pair}>
        {whenButton('Inicio', startsAt, setStartsAt, 'assembly-start')}
        {whenButton('Cierre', endsAt, setEndsAt, 'assembly-end')}
      </View>
      <View style={styles.titleRow}>
        <Text style={[TarvText.eyebrow({ color: palette.ink }), styles.grow]}>
          Opciones de voto
        </Text>
        <Button
          icon="plus"
          onPress={_addOption}
          textColor={palette.ink}
          testID="assembly-add-option"
        >
          Agregar
        </Button>
      </View>
      {options.map((text, i) => (
        <View key={i} style={styles.titleRow}>
          <View style={styles.grow}>
            <TarvTextField
              value={text}
              onChangeText={(t) => setOptions((list) => list.map((o, k) => (k === i ? t : o)))}
              hint={`Opción ${i + 1}`}
              accessibilityLabel={`Opción ${i + 1}`}
              testID={`assembly-option-${i}`}
            />
          </View>
          {options.length > 2 ? (
            <IconButton
              icon="delete"
              iconColor={TarvColors.errorRed}
              accessibilityLabel={`Quitar opción ${i + 1}`}
              onPress={() => _removeOption(i)}
              testID={`assembly-option-${i}-remove`}
            />
          ) : null}
        </View>
      ))}
      {picker.pickers}
      <FormSubmit
        error={error}
        errorTestID="assembly-form-error"
        label="Crear asamblea"
        loading={saving}
        onPressed={() => void _submit()}
        testID="assembly-save"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  meta: { marginTop: 6, marginBottom: 4 },
  option: { marginTop: 10, gap: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14 },
  form: { padding: 20, gap: 16 },
  pair: { flexDirection: 'row', gap: 12 },
  outlined: { borderRadius: 0, borderWidth: 2 },
});
