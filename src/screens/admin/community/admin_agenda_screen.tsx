/*
 * Draws one building's agenda from its occurrences and lets an admin add, edit or delete the
 * events behind them. One load fetches events and occurrences together. An occurrence carries only
 * what its row needs plus an eventId, which leads back to the full event for the edit sheet and
 * names the target of a delete. Both a saved sheet and a finished delete end in a refetch; the
 * loaded lists are not patched in place.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useTarv } from '@ketra/index';

import { readList } from '@/core/json';
import { confirmDialog } from '@/core/ui/dialogs';
import { showMessage } from '@/core/ui/messages';
import { usePageLoad } from '@/core/ui/page_state';
import { useRowAction } from '@/core/ui/row_action';
import { openSheet } from '@/core/ui/sheets';
import { useShown } from '@/core/ui/shown';
import { sessionController } from '@/session/session_provider';

import { _readOccurrence, AgendaDays, type _Occurrence } from '../../shared/agenda_days';
import { ListPage } from '../../shared/list_page';
import { RowDeleteButton } from '../../shared/row_delete_button';
import { _AgendaEventSheet } from './admin_agenda_event_sheet';
import { _readAgendaEvent, agendaEventsPath, type _AgendaEvent } from './agenda_event';
import { AddFab, buildingPath } from '../../shared/form_parts';

/**
 * The occurrences are what the page draws; the events are kept beside them so that an edit can
 * start from the whole event without another request.
 */
interface _Agenda {
  events: readonly _AgendaEvent[];
  occurrences: readonly _Occurrence[];
}

/** Both lists or neither: a failure of either keeps the days of the last good load. */
async function _load(buildingId: string): Promise<_Agenda> {
  const client = sessionController().client;
  const [events, occurrences] = await Promise.all([
    client.get(agendaEventsPath(buildingId)),
    client.get(`${buildingPath(buildingId)}/agenda/occurrences`),
  ]);
  // Reading happens inside the load, so an answer that the readers refuse fails the load just as a
  // failed request does.
  return {
    events: readList(events.data, _readAgendaEvent, 'events'),
    occurrences: readList(occurrences.data, _readOccurrence, 'occurrences'),
  };
}

export function AdminAgendaScreen({ buildingId }: { buildingId: string }) {
  const query = usePageLoad(['agenda', buildingId], () => _load(buildingId));
  const shown = useShown();
  const rows = useRowAction();
  const reload = () => void query.refetch();

  const _openSheet = async (event: _AgendaEvent | null) => {
    const saved = await openSheet<boolean>((close) => (
      <_AgendaEventSheet buildingId={buildingId} event={event} close={close} />
    ));
    // The sheet can stay open for a long time, so the screen may be gone when it resolves. Any
    // result other than true leaves the list as it is.
    if (saved === true && shown.current) reload();
  };

  const _openEdit = (eventId: string) => {
    const event = query.data?.events.find((e) => e.id === eventId);
    // Another event's data would be saved over this one: open nothing instead.
    if (!event) {
      showMessage('No se encontró el evento');
      return;
    }
    void _openSheet(event);
  };

  const _delete = async (eventId: string) => {
    const yes = await confirmDialog({
      title: 'Eliminar evento',
      message: '¿Eliminar este evento? Si es recurrente, se eliminan todas sus ocurrencias.',
      action: 'Eliminar',
      destructive: true,
      testID: 'agenda-delete',
    });
    if (!yes) return;
    // The busy key is the event, not the occurrence: when a recurring event is being deleted, the
    // rows of all its occurrences turn busy together.
    await rows.run(eventId, async () => {
      try {
        await sessionController().client.delete(
          `${agendaEventsPath(buildingId)}/${encodeURIComponent(eventId)}`,
        );
        // The refetch is started but not awaited, so its failure is not reported as a failed
        // delete.
        if (shown.current) reload();
      } catch {
        if (shown.current) showMessage('No se pudo eliminar el evento');
      }
    });
  };

  // Emptiness is judged by occurrences alone: a building that has events but no occurrences gets
  // the empty state.
  return (
    <ListPage
      query={query}
      testID="agenda"
      loadingText="Cargando agenda..."
      errorText="No se pudo cargar la agenda"
      header={{ title: 'Agenda', subtitle: 'Eventos y mantenimientos del edificio' }}
      isEmpty={(d) => d.occurrences.length === 0}
      empty={{ emoji: '🗓️', title: 'Sin eventos', message: 'Crea el primer evento de la agenda.' }}
      fab={
        <AddFab
          icon="plus"
          label="Nuevo evento"
          onPress={() => void _openSheet(null)}
          testID="agenda-add"
        />
      }
    >
      {(d) => (
        <AgendaDays
          occurrences={d.occurrences}
          actions={(o) => (
            <_RowActions
              busy={rows.isBusy(o.eventId)}
              onEdit={() => _openEdit(o.eventId)}
              onDelete={() => void _delete(o.eventId)}
            />
          )}
        />
      )}
    </ListPage>
  );
}

/**
 * Holds no state of its own; the busy flag and both handlers come from the screen.
 */
function _RowActions(p: { busy: boolean; onEdit: () => void; onDelete: () => void }) {
  const palette = useTarv();
  return (
    <View style={styles.actions}>
      <IconButton
        icon="pencil-outline"
        iconColor={palette.ink}
        accessibilityLabel="Editar evento"
        onPress={p.onEdit}
        testID="occurrence-edit"
      />
      <RowDeleteButton
        busy={p.busy}
        label="Eliminar evento"
        onPress={p.onDelete}
        testID="occurrence-delete"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
});
