/*
 * Fetches the signed-in resident's agenda, checks each entry while reading it, and hands the
 * result to the shared day list. ListPage draws the loading, error and empty states from the same
 * query.
 */
import { readList } from '@/core/json';
import { usePageLoad } from '@/core/ui/page_state';
import { sessionController } from '@/session/session_provider';

import { _readOccurrence, AgendaDays, type _Occurrence } from '../shared/agenda_days';
import { ListPage } from '../shared/list_page';

/**
 * An entry that cannot be read throws out of here, so the query fails as a whole instead of
 * showing a partial agenda.
 */
async function _load(): Promise<readonly _Occurrence[]> {
  const { data } = await sessionController().client.get('/me/agenda');
  return readList(data, _readOccurrence, 'agenda');
}

export function ResidentAgendaScreen() {
  const query = usePageLoad(['me-agenda'], _load);
  return (
    <ListPage
      query={query}
      testID="resident-agenda"
      loadingText="Cargando agenda..."
      errorText="No se pudo cargar la agenda"
      header={{ title: 'Agenda', subtitle: 'Próximos eventos del edificio' }}
      isEmpty={(d) => d.length === 0}
      empty={{
        emoji: '🗓️',
        title: 'Sin eventos',
        message: 'No hay eventos programados por ahora.',
      }}
    >
      {(occurrences) => <AgendaDays occurrences={occurrences} />}
    </ListPage>
  );
}
