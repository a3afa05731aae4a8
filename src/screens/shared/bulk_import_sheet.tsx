/*
 * Shows a sheet for importing units and residents into one building from a workbook. The user can
 * download a template, which goes to the share sheet, then picks a file and uploads it. An answer
 * that was read lands in the result state and shows either row errors or counts; a request that
 * fails sets the error text instead. Requests may outlive the sheet, so a mounted flag guards the
 * state updates that follow them. The opener wraps all this in a promise of a boolean.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  BrutalButton,
  TarvColors,
  TarvErrorAlert,
  TarvText,
  useTarv,
  withOpacity,
} from '@ketra/index';

import {
  appendDocument,
  pickDocument,
  shareDocument,
  type PickedDocument,
} from '@/core/document_picker';
import { openSheet } from '@/core/ui/sheets';
import { sessionController } from '@/session/session_provider';
import { isJsonMap, JsonReadError } from '@/core/json';

/**
 * Given to the share sheet as the template's type; the picker filters by extension instead.
 */
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The upload's answer, as far as the sheet reads it. */
export interface _ImportResult {
  /**
   * True only for a literal true in the answer; the string "true" counts as failed.
   */
  success: boolean;
  /**
   * The values stay unknown because they are only printed. An entry that is not an object keeps
   * its place with both values undefined and reads "Fila : ".
   */
  errors: readonly { row: unknown; message: unknown }[];
  unitsCreated: unknown;
  residentsCreated: unknown;
  totalRows: unknown;
}

/** Reads the upload's answer; anything but a JSON object is a failed upload. */
export function _readImportResult(json: unknown): _ImportResult {
  // The throw lands in the upload's catch, so such an answer shows the general message and no
  // result box.
  if (!isJsonMap(json)) throw new JsonReadError('the import answer is not an object');
  // A missing or non-array "errors" becomes an empty list, which leaves the head line of the error
  // box alone.
  const errors = Array.isArray(json.errors) ? json.errors : [];
  return {
    success: json.success === true,
    errors: errors.map((e) =>
      isJsonMap(e) ? { row: e.row, message: e.message } : { row: undefined, message: undefined },
    ),
    unitsCreated: json.unitsCreated,
    residentsCreated: json.residentsCreated,
    totalRows: json.totalRows,
  };
}

/** A value of the answer as the boxes write it; a missing one reads empty, never "undefined". */
function shown(value: unknown): string {
  // Only null and undefined read empty; a count of 0 is still written "0".
  return value == null ? '' : String(value);
}

/**
 * The id is encoded so that it stays one path segment: "a/b" becomes "a%2Fb".
 */
const base = (buildingId: string) => `/buildings/${encodeURIComponent(buildingId)}`;

/**
 * Creates units and residents from a filled-in template. Closes with true only after an import
 * that succeeded. `onImported` runs for every import that succeeded, even one that ends after
 * the sheet was closed, so the opener's list never hides imported rows.
 */
export function BulkImportSheet({
  buildingId,
  close,
  onImported,
}: {
  buildingId: string;
  close: (imported?: boolean) => void;
  onImported?: () => void;
}) {
  const palette = useTarv();
  // Tells the async handlers whether the sheet is still there when their request ends. A ref fits
  // because a running handler reads its current value, where state would be frozen at the render
  // that started it.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each setup, because React's strict mode runs setup, cleanup and setup in
    // development; without this the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [downloading, setDownloading] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [file, setFile] = useState<PickedDocument | null>(null);
  // Null until an upload is answered, and again from the start of the next upload or the next
  // pick.
  const [result, setResult] = useState<_ImportResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Decides the label of the close button, the value it closes with and whether the upload button
  // is shown.
  const succeeded = result?.success === true;

  // Clears only the error, not the result, so row errors from an earlier upload stay readable
  // while the template is fetched again.
  const _downloadTemplate = async () => {
    setDownloading(true);
    setError(null);
    try {
      // Asks for raw bytes; a workbook is a binary file and would be damaged if decoded as text.
      const { data } = await sessionController().client.get<ArrayBuffer>(
        `${base(buildingId)}/bulk-import/template`,
        { responseType: 'arraybuffer' },
      );
      // Inside the same try as the request, so a failing share sheet shows the same message as a
      // failing download.
      await shareDocument(data, {
        mimeType: XLSX_TYPE,
        fileName: 'plantilla_carga_masiva.xlsx',
        subject: 'Plantilla de carga masiva — Tarvani',
      });
    } catch {
      if (mounted.current) setError('No se pudo descargar la plantilla');
    } finally {
      if (mounted.current) setDownloading(false);
    }
  };

  const _pickFile = async () => {
    let picked: PickedDocument | null;
    try {
      picked = await pickDocument(['xlsx']);
    } catch {
      // A picker that cannot open is as good as one the user closed.
      return;
    }
    // A cancelled pick returns before any state changes, so the earlier file and messages remain.
    if (!picked || !mounted.current) return;
    setFile(picked);
    // The old result belongs to the previous file. Clearing it also brings the upload button back
    // after a success.
    setResult(null);
    setError(null);
  };

  const _upload = async () => {
    // Repeats the condition on the button, so a call without a file or during an upload sends
    // nothing.
    if (!file || uploading) return;
    setUploading(true);
    setError(null);
    // Takes the last attempt's row errors off the screen while the new one runs.
    setResult(null);
    try {
      const form = new FormData();
      // The form field is named "file".
      appendDocument(form, 'file', file);
      const { data } = await sessionController().client.post<unknown>(
        `${base(buildingId)}/bulk-import`,
        form,
      );
      const answer = _readImportResult(data);
      // Must stay before the mounted check, or an import that ends after the sheet was closed
      // would never reach the opener.
      if (answer.success) onImported?.();
      // The finally block still runs after this return, and its own check then skips the update.
      if (!mounted.current) return;
      setResult(answer);
      // Forgotten only on success, so the same rows are not sent twice by a second press. After
      // row errors the file stays chosen for another try.
      if (answer.success) setFile(null);
    } catch {
      // Covers a failed request as well as an answer that could not be read.
      if (mounted.current) setError('No se pudo procesar el archivo');
    } finally {
      if (mounted.current) setUploading(false);
    }
  };

  const muted = withOpacity(palette.ink, 0.6);
  const step = TarvText.body({ fontSize: 14, fontWeight: 800, color: palette.ink });
  return (
    <View style={styles.sheet} testID="bulk-import">
      <Text style={TarvText.display(20, { color: palette.ink })}>
        Carga masiva de residentes y unidades
      </Text>
      <Text style={step}>1. Descarga la plantilla</Text>
      <Text style={TarvText.body({ fontSize: 13, color: muted })}>
        Cada fila representa una unidad; completa también los datos del residente si quieres
        registrarlo (opcional).
      </Text>
      <BrutalButton
        label="Descargar plantilla"
        icon="download"
        variant="secondary"
        loading={downloading}
        onPressed={downloading ? undefined : () => void _downloadTemplate()}
        style={styles.start}
        testID="bulk-import-template"
      />
      <Text style={step}>2. Sube el archivo completado</Text>
      <Pressable
        onPress={() => void _pickFile()}
        accessibilityRole="button"
        style={[
          styles.fileBox,
          { backgroundColor: palette.mutedSurface, borderColor: palette.border },
        ]}
        testID="bulk-import-file"
      >
        <MaterialCommunityIcons name="file-document-outline" size={22} color={palette.ink} />
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[
            styles.grow,
            TarvText.body({
              fontSize: 14,
              fontWeight: file ? 600 : 400,
              color: file ? palette.ink : withOpacity(palette.ink, 0.4),
            }),
          ]}
          testID="bulk-import-file-name"
        >
          {file ? file.name : 'Toca para elegir el archivo .xlsx'}
        </Text>
      </Pressable>
      {error != null ? <TarvErrorAlert message={error} testID="bulk-import-error" /> : null}
      {result && !result.success ? (
        <View style={[styles.box, styles.errorBox]} testID="bulk-import-row-errors">
          <Text style={styles.errorText}>
            No se guardó nada — corrige estos errores y vuelve a subir el archivo:
          </Text>
          {result.errors.map((e, i) => (
            <Text key={i} style={styles.errorText}>
              {`Fila ${shown(e.row)}: ${shown(e.message)}`}
            </Text>
          ))}
        </View>
      ) : null}
      {result?.success ? (
        <View style={[styles.box, styles.successBox]} testID="bulk-import-success">
          <Text style={styles.successText}>
            {`¡Listo! ${shown(result.unitsCreated)} unidad(es) y ${shown(result.residentsCreated)} residente(s) creados de ${shown(result.totalRows)} fila(s).`}
          </Text>
        </View>
      ) : null}
      <View style={styles.actions}>
        <BrutalButton
          label={succeeded ? 'Listo' : 'Cerrar'}
          variant="secondary"
          expand
          onPressed={() => close(succeeded)}
          style={styles.grow}
          testID="bulk-import-close"
        />
        {!succeeded ? (
          <BrutalButton
            label="Cargar"
            expand
            loading={uploading}
            onPressed={file && !uploading ? () => void _upload() : undefined}
            style={styles.grow}
            testID="bulk-import-upload"
          />
        ) : null}
      </View>
    </View>
  );
}

/** Opens the import for a building; true when something was imported. */
export async function openBulkImportSheet(
  buildingId: string,
  onImported?: () => void,
): Promise<boolean> {
  // Resolves with the value given to close, which is the success flag when the sheet's own button
  // is used.
  const imported = await openSheet<boolean>(
    (close) => <BulkImportSheet buildingId={buildingId} close={close} onImported={onImported} />,
    { fullHeight: true },
  );
  // A sheet that ends without a value counts as false, so callers get a plain boolean.
  return imported === true;
}

const styles = StyleSheet.create({
  sheet: { padding: 20, gap: 14 },
  start: { alignSelf: 'flex-start' },
  grow: { flex: 1 },
  fileBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderWidth: 1,
    alignSelf: 'stretch',
  },
  box: { alignSelf: 'stretch', padding: 12, borderWidth: 1, gap: 4 },
  errorBox: { backgroundColor: TarvColors.errorFill, borderColor: TarvColors.errorRed },
  errorText: { ...TarvText.body({ fontSize: 13, fontWeight: 600 }), color: TarvColors.errorRed },
  successBox: { backgroundColor: TarvColors.successFill, borderColor: TarvColors.successText },
  successText: {
    ...TarvText.body({ fontSize: 13, fontWeight: 700 }),
    color: TarvColors.successText,
  },
  actions: { flexDirection: 'row', gap: 12 },
});
