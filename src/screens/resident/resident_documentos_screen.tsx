/*
 * Lists the documents published to a resident and opens one in a reader. The list request brings
 * summaries only; pressing a card pushes a reader page that requests that document's rendered
 * Markdown by id. The text is split into typed blocks by a separate parser, and each block is
 * mapped to native Text and View elements, so no HTML is interpreted on the way. List and reader
 * each keep their own query, and both check the answer's fields before anything is drawn.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  BrutalCard,
  TarvErrorAlert,
  TarvLoadingState,
  TarvText,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { formatLimaDate, type Instant } from '@/core/dates';
import { asMap, readList, reqString } from '@/core/json';
import { reqDateTime } from '@/core/json/date_keys';
import { pushPage } from '@/core/navigation';
import { usePageLoad } from '@/core/ui/page_state';
import { PushedPage } from '@/core/ui/pushed_page';
import { ownEntry } from '@/core/ui/status_table';
import { sessionController } from '@/session/session_provider';

import { ListPage } from '../shared/list_page';
import { _markdownBlocks, type _Block } from './markdown_blocks';

/**
 * What a card needs. The content is absent here and is fetched when the document is opened.
 */
export interface _DocSummary {
  id: string;
  title: string;
  type: string;
  updatedAt: Instant;
}

/**
 * Keyed by the codes the server sends. An unlisted code is not an error: the lookup below covers
 * it.
 */
const TYPES: Record<string, { emoji: string; label: string }> = {
  REGULATION: { emoji: '📋', label: 'Reglamento' },
  WELCOME: { emoji: '👋', label: 'Bienvenida' },
  CERTIFICATE: { emoji: '🏆', label: 'Certificado' },
  NOTICE: { emoji: '📢', label: 'Comunicado' },
  PROCEDURE: { emoji: '🔧', label: 'Procedimiento' },
  CONTRACT: { emoji: '📝', label: 'Contrato' },
  OTHER: { emoji: '📄', label: 'Documento' },
};

/**
 * Only the table's own keys count, so a code such as "toString" does not pick up the method
 * inherited from Object. An unknown code gets the generic page emoji and itself as label:
 * "MINUTES" shows as "MINUTES", while "OTHER" is listed and shows as "Documento".
 */
export const _docType = (code: string) => ownEntry(TYPES, code) ?? { emoji: '📄', label: code };

/**
 * All four fields are required. One bad row fails the whole list rather than being left out, so
 * the screen shows its error instead of a partial list.
 */
export function _readDocSummary(json: unknown): _DocSummary {
  const m = asMap(json, 'document');
  return {
    id: reqString(m, 'id'),
    title: reqString(m, 'title'),
    type: reqString(m, 'type'),
    updatedAt: reqDateTime(m, 'updatedAt'),
  };
}

/** The rendered document's Markdown; the answer must carry all four texts. */
export function _readDocContent(json: unknown): string {
  const m = asMap(json, 'rendered document');
  // These three are checked but not returned: the reader already has its id and title from the
  // card. An answer with content but no type is therefore treated as a failed load.
  for (const key of ['id', 'title', 'type']) reqString(m, key);
  return reqString(m, 'content');
}

/**
 * The client is taken from the session at the time of the call, so each load uses the current one.
 */
async function _load(): Promise<readonly _DocSummary[]> {
  const { data } = await sessionController().client.get('/me/documents');
  return readList(data, _readDocSummary, 'documents');
}

export function ResidentDocumentosScreen() {
  // Unlike a screen that keeps old rows after a failed reload, this one sets keepDataOnError to
  // false, so the error stands alone. With retry off there is no retry button either; pulling to
  // refresh loads the list again.
  const query = usePageLoad(['me-documents'], _load);
  // The title travels with the id so the reader's title bar can be filled before its own request
  // has answered.
  const _openDocument = (doc: _DocSummary) =>
    pushPage(<_DocumentDetailScreen id={doc.id} title={doc.title} />);
  return (
    <ListPage
      query={query}
      testID="resident-documentos"
      loadingText="Cargando..."
      errorText="No se pudieron cargar los documentos"
      keepDataOnError={false}
      retry={false}
      gap={10}
      isEmpty={(d) => d.length === 0}
      empty={{
        emoji: '📄',
        title: 'Sin documentos publicados',
        message: 'Cuando la administración publique reglamentos o documentos, aparecerán aquí.',
      }}
    >
      {(docs) =>
        docs.map((doc) => <_DocCard key={doc.id} doc={doc} onTap={() => _openDocument(doc)} />)
      }
    </ListPage>
  );
}

/**
 * The whole card is the press target; the chevron is only a hint. The date is formatted for Lima,
 * so an update at 02:00 UTC on 1 June reads 31/05/2026.
 */
function _DocCard({ doc, onTap }: { doc: _DocSummary; onTap: () => void }) {
  const palette = useTarv();
  const type = _docType(doc.type);
  return (
    <BrutalCard onTap={onTap} testID={`document-${doc.id}`}>
      <View style={styles.row}>
        <Text style={styles.emoji}>{type.emoji}</Text>
        <View style={styles.grow}>
          <Text style={TarvText.display(14, { fontWeight: 800, color: palette.ink })}>
            {doc.title}
          </Text>
          <View style={styles.meta}>
            <View
              style={[
                styles.chip,
                {
                  backgroundColor: palette.mutedSurface,
                  borderColor: withOpacity(palette.ink, 0.15),
                },
              ]}
            >
              <Text style={TarvText.eyebrow({ color: withOpacity(palette.ink, 0.5) })}>
                {type.label}
              </Text>
            </View>
            <Text style={TarvText.body({ fontSize: 11, color: withOpacity(palette.ink, 0.4) })}>
              {`Actualizado: ${formatLimaDate(doc.updatedAt)}`}
            </Text>
          </View>
        </View>
        <MaterialCommunityIcons name="chevron-right" size={22} color={palette.ink} />
      </View>
    </BrutalCard>
  );
}

/**
 * A rejected request and an answer with missing fields both surface as the query's error, which
 * the reader shows with one message.
 */
async function _loadDocument(id: string): Promise<string> {
  // The id is encoded so that characters such as "/" or "?" cannot change the path: "a/b" becomes
  // "a%2Fb".
  const { data } = await sessionController().client.get(
    `/me/documents/${encodeURIComponent(id)}/render`,
  );
  return _readDocContent(data);
}

/** The reader: loads once when pushed; going back and opening again is the way to retry. */
export function _DocumentDetailScreen({ id, title }: { id: string; title: string }) {
  const palette = useTarv();
  // The id is part of the key, which keeps one document's text from being shown under another's
  // title.
  const query = usePageLoad(['me-document', id], () => _loadDocument(id));
  // The order of the checks matters: with pending and error both ruled out, the data is known to
  // be a string and can go to the body. The title bar sits outside the choice, so it stays visible
  // in all three states.
  return (
    <PushedPage title={title} testID="document-reader">
      <View style={[styles.page, { backgroundColor: palette.background }]}>
        {query.isPending ? (
          <TarvLoadingState message="Cargando..." />
        ) : query.isError ? (
          <TarvErrorAlert message="No se pudo cargar el documento" style={styles.error} />
        ) : (
          <ScrollView contentContainerStyle={styles.reader}>
            <_MarkdownBody content={query.data} />
          </ScrollView>
        )}
      </View>
    </PushedPage>
  );
}

/**
 * The document drawn as plain text by its blocks; nothing in it is markup ("<b>" shows those
 * characters). The whole body is one selection area.
 */
export function _MarkdownBody({ content }: { content: string }) {
  // Position serves as key because blocks carry no id and their order follows directly from the
  // content.
  return (
    <View style={styles.body} testID="markdown-body">
      {_markdownBlocks(content).map((block, i) => (
        <_BlockView key={i} block={block} />
      ))}
    </View>
  );
}

/**
 * Draws one block according to its kind. Each case returns its own element, and a kind without a
 * case would fall through and return nothing, so a new kind in the parser needs a branch here too.
 */
function _BlockView({ block }: { block: _Block }) {
  const palette = useTarv();
  const ink = palette.ink;
  switch (block.kind) {
    // The rule below the heading is a separate View, stretched to the full width like the
    // heading's container.
    case 'h1':
      return (
        <View style={styles.h1}>
          <Text selectable style={TarvText.display(22, { fontWeight: 900, color: ink })}>
            {block.text}
          </Text>
          <View style={[styles.h1Rule, { backgroundColor: palette.border }]} />
        </View>
      );
    case 'h2':
      return (
        <Text selectable style={[TarvText.display(16, { color: ink }), styles.h2]}>
          {block.text}
        </Text>
      );
    case 'h3':
      return (
        <Text
          selectable
          style={[TarvText.body({ fontSize: 14, fontWeight: 700, color: ink }), styles.h3]}
        >
          {block.text}
        </Text>
      );
    // The tall transparent box provides the spacing, and the thin line is centred inside it. It
    // has no text, so tests find it by its id.
    case 'divider':
      return (
        <View style={styles.divider} testID="markdown-divider">
          <View
            style={[styles.dividerLine, { backgroundColor: withOpacity(palette.border, 0.2) }]}
          />
        </View>
      );
    // The marker is drawn as a small square and the block's text comes without its dash, so "-
    // viñeta" shows a square followed by "viñeta".
    case 'bullet':
      return (
        <View style={styles.bullet}>
          <View style={[styles.square, { backgroundColor: ink }]} />
          <Text selectable style={[TarvText.body({ fontSize: 13, color: ink }), styles.grow]}>
            {block.text}
          </Text>
        </View>
      );
    // Table source is shown as it was written, pipes included, on a tinted strip; no columns are
    // laid out. "| Piscina | 9:00 - 20:00 |" appears exactly like that.
    case 'table':
      return (
        <View style={[styles.table, { backgroundColor: palette.mutedSurface }]}>
          <Text selectable style={TarvText.body({ fontSize: 11, color: withOpacity(ink, 0.7) })}>
            {block.text}
          </Text>
        </View>
      );
    case 'note':
      return (
        <Text
          selectable
          style={[TarvText.body({ fontSize: 12, color: withOpacity(ink, 0.5) }), styles.after3]}
        >
          {block.text}
        </Text>
      );
    case 'paragraph':
      return (
        <Text
          selectable
          style={[TarvText.body({ fontSize: 13, height: 1.5, color: ink }), styles.after3]}
        >
          {block.text}
        </Text>
      );
    // A blank stretch in the source becomes a fixed gap with no text in it.
    case 'space':
      return <View style={styles.space} />;
  }
}

/**
 * The body aligns its children to the start, so blocks that need the full width, such as rules,
 * bullets and table rows, ask for it with alignSelf "stretch". Spreading null off the web adds no
 * key, so native platforms receive no userSelect.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  emoji: { fontSize: 24 },
  grow: { flex: 1 },
  meta: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  chip: { borderWidth: 1, paddingHorizontal: 6, paddingVertical: 2 },
  page: { flex: 1 },
  error: { margin: 20 },
  reader: { padding: 20 },
  // The web draws the blocks as one document, so a selection can run across them.
  body: { alignItems: 'flex-start', ...(Platform.OS === 'web' ? { userSelect: 'text' } : null) },
  h1: { marginTop: 4, marginBottom: 12, alignSelf: 'stretch' },
  h1Rule: { height: 2, marginTop: 4, alignSelf: 'stretch' },
  h2: { marginTop: 16, marginBottom: 6 },
  h3: { marginTop: 10, marginBottom: 4 },
  divider: { height: 24, justifyContent: 'center', alignSelf: 'stretch' },
  dividerLine: { height: 1 },
  bullet: { flexDirection: 'row', paddingLeft: 16, marginBottom: 3, alignSelf: 'stretch' },
  square: { width: 5, height: 5, marginTop: 6, marginRight: 8 },
  table: { paddingHorizontal: 8, paddingVertical: 4, marginVertical: 2, alignSelf: 'stretch' },
  after3: { marginBottom: 3 },
  space: { height: 8 },
});
