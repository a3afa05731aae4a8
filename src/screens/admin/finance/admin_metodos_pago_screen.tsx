/*
 * Lets an administrator manage the payment methods of a building: switch one on or off, delete
 * one, or add one with a QR image. Row actions go through useRowRequest, which is given the
 * screen's reload, so a card changes when fresh data arrives and not before. Creation happens in a
 * sheet that uploads the image first and then posts its address with the other fields. A method
 * may come without an id; its row is then keyed by its place, and its actions fail with a message
 * before a request is made.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, IconButton } from 'react-native-paper';

import {
  BrutalCard,
  TarvColors,
  TarvFormField,
  TarvText,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { readList } from '@/core/json';
import { confirmDialog } from '@/core/ui/dialogs';
import { useFormSend } from '@/core/ui/form_send';
import { useImageUpload } from '@/core/ui/image_upload';
import { usePageLoad } from '@/core/ui/page_state';
import { goBack } from '@/core/ui/pushed_page';
import { useShown } from '@/core/ui/shown';
import { PaymentMethod } from '@/models';
import { PAYMENT_METHOD_TYPES, paymentMethodTypeLabel } from '@/models/payment_method_types';
import { sessionController } from '@/session/session_provider';

import { FinanceList, openFormSheet, TextFormField, useRowRequest } from './finance_parts';
import { AddFab, buildingPath, Dropdown, FormSubmit, FormTitle } from '../../shared/form_parts';

async function _load(buildingId: string): Promise<readonly PaymentMethod[]> {
  const { data } = await sessionController().client.get(
    `${buildingPath(buildingId)}/payment-methods`,
  );
  return readList(data, PaymentMethod.fromJson, 'payment methods');
}

/** "Plin · 999 888 777", or the type alone without account information. */
export const _methodLine = (m: PaymentMethod) =>
  m.accountInfo === null
    ? paymentMethodTypeLabel(m.type)
    : `${paymentMethodTypeLabel(m.type)} · ${m.accountInfo}`;

/**
 * A constant and not a fresh [] per render, so the rows keep one reference while nothing has
 * loaded.
 */
const NO_METHODS: readonly PaymentMethod[] = [];

export function AdminMetodosPagoScreen({ buildingId }: { buildingId: string }) {
  const query = usePageLoad(['payment-methods', buildingId], () => _load(buildingId));
  const shown = useShown();
  const methods = query.data ?? NO_METHODS;
  const reload = () => void query.refetch();
  // Requests are tracked by row key, so one row can be busy while the others stay usable. The
  // reload is handed over here, which is why the handlers below do not refetch.
  const rows = useRowRequest(reload);

  // Called inside the request callbacks, not before them, so that its error is reported as the
  // row's failed action instead of escaping from the press handler.
  const methodPath = (m: PaymentMethod) => {
    // A method without an id cannot be addressed.
    if (m.id === null) throw new Error('payment method without id');
    return `${buildingPath(buildingId)}/payment-methods/${encodeURIComponent(m.id)}`;
  };

  // Sends the opposite of the state last loaded: an active method sends isActive false.
  const _toggleActive = (m: PaymentMethod, key: string) =>
    rows.send(
      key,
      () => sessionController().client.patch(methodPath(m), { isActive: !m.isActive }),
      'No se pudo actualizar',
    );

  const _delete = async (m: PaymentMethod, key: string) => {
    const yes = await confirmDialog({
      title: '¿Eliminar método de pago?',
      message: m.name,
      action: 'Eliminar',
      destructive: true,
      testID: 'delete-method',
    });
    // The page may have been left while the dialog was open; a yes given then sends nothing.
    if (!yes || !shown.current) return;
    await rows.send(
      key,
      () => sessionController().client.delete(methodPath(m)),
      'No se pudo eliminar',
    );
  };

  // The flag is read when the sheet reports back, so a page that has been left is not reloaded.
  const _openCreate = () =>
    openFormSheet(
      (close) => <_CreateMethodSheet buildingId={buildingId} close={close} />,
      () => shown.current && reload(),
    );

  return (
    // No title bar of its own; the web, without a back key, gets a back button above the header.
    <FinanceList
      query={query}
      loadingText="Cargando métodos de pago..."
      above={
        Platform.OS === 'web' ? (
          <IconButton
            icon="arrow-left"
            accessibilityLabel="Volver"
            onPress={goBack}
            style={styles.back}
            testID="methods-back"
          />
        ) : null
      }
      title="Métodos de pago"
      subtitle="QR de Yape, Plin u otros para tus residentes"
      errorText="No se pudieron cargar los métodos de pago"
      errorTestID="methods-error"
      empty={{
        emoji: '📱',
        title: 'Sin métodos de pago',
        message: 'Agrega el QR de Yape o Plin para que tus residentes puedan pagar.',
      }}
      rows={methods}
      rowKey={rowKey}
      renderRow={({ item, index }) => {
        // The same key serves the list, the busy check and the card's test ids. A method without
        // an id in third place gets row-2, and such a key holds only as long as the order does.
        // rowKey is declared further down, which works because it is read while rendering, after
        // the module has loaded.
        const key = rowKey(item, index);
        return (
          <_MethodCard
            method={item}
            rowKey={key}
            busy={rows.isBusy(key)}
            onToggle={() => void _toggleActive(item, key)}
            onDelete={() => void _delete(item, key)}
          />
        );
      }}
      fab={
        <AddFab
          icon="plus"
          label="Nuevo método de pago"
          onPress={() => void _openCreate()}
          testID="methods-add"
        />
      }
      testID="metodos-pago"
    />
  );
}

/** Rows are told apart by id; a method without one by its place. */
const rowKey = (m: PaymentMethod, index: number) => m.id ?? `row-${index}`;

/** The method's image, or the QR placeholder when there is none or it does not load. */
function _QrImage({ url }: { url: string }) {
  const palette = useTarv();
  // Holds the address that failed, not a plain flag, so a different address given to the same card
  // is tried afresh without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  // An empty address counts as no image, so no load is attempted for it.
  if (url === '' || failed === url) {
    return (
      <View
        style={[styles.qr, styles.center, { backgroundColor: palette.mutedSurface }]}
        testID="method-qr-placeholder"
      >
        <MaterialCommunityIcons name="qrcode" size={28} color={withOpacity(palette.ink, 0.4)} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={styles.qr}
      contentFit="cover"
      onError={() => setFailed(url)}
      accessibilityLabel="Código QR"
      testID="method-qr"
    />
  );
}

/**
 * An inactive method gets a muted background and a button that switches it on. While a request for
 * the row runs, both buttons are disabled, so toggling and deleting the same method cannot
 * overlap.
 */
function _MethodCard(p: {
  method: PaymentMethod;
  rowKey: string;
  busy: boolean;
  onToggle: () => void;
  onDelete: () => void;
}) {
  const palette = useTarv();
  const m = p.method;
  return (
    <BrutalCard color={m.isActive ? undefined : palette.mutedSurface} testID={`method-${p.rowKey}`}>
      <View style={styles.row}>
        <_QrImage url={m.imageUrl} />
        <View style={styles.grow}>
          <Text style={TarvText.body({ fontSize: 14, fontWeight: 800, color: palette.ink })}>
            {m.name}
          </Text>
          <Text style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.5) })}>
            {_methodLine(m)}
          </Text>
          <View style={styles.row}>
            <Button
              icon={m.isActive ? 'eye-off-outline' : 'eye-outline'}
              mode="text"
              loading={p.busy}
              disabled={p.busy}
              onPress={p.onToggle}
              textColor={palette.ink}
              testID={`method-${p.rowKey}-toggle`}
            >
              {m.isActive ? 'Desactivar' : 'Activar'}
            </Button>
            <IconButton
              icon="delete-outline"
              iconColor={TarvColors.errorRed}
              accessibilityLabel={`Eliminar ${m.name}`}
              disabled={p.busy}
              onPress={p.onDelete}
              testID={`method-${p.rowKey}-delete`}
            />
          </View>
        </View>
      </View>
    </BrutalCard>
  );
}

/** The new method's body, or the message that keeps it from being sent. */
export function _methodBody(f: {
  type: string;
  name: string;
  /**
   * Optional; blanks alone count as nothing entered.
   */
  accountInfo: string;
  /**
   * The address of the uploaded image, null until there is one.
   */
  imageUrl: string | null;
}): { body: Record<string, string> } | { error: string } {
  const name = f.name.trim();
  // The name is tested after trimming, so one made of blanks is refused. Both missing values share
  // one message.
  if (name === '' || f.imageUrl === null) return { error: 'Nombre e imagen QR son obligatorios' };
  const body: Record<string, string> = { type: f.type, name };
  const account = f.accountInfo.trim();
  // Left out when blank, so the key is absent instead of empty. Type PLIN, name " Plin junta " and
  // a blank account give a body with type, the name "Plin junta" and the image address.
  if (account !== '') body.accountInfo = account;
  body.imageUrl = f.imageUrl;
  return { body };
}

const TYPE_OPTIONS = PAYMENT_METHOD_TYPES.map((t) => ({ value: t.code, label: t.label }));

/**
 * The image is uploaded when it is picked, so by the time of submit the form holds only its
 * address. Submit checks the fields, posts them and closes with true; a failed check or post
 * leaves the sheet open with its values.
 */
export function _CreateMethodSheet({
  buildingId,
  close,
}: {
  buildingId: string;
  close: (created?: boolean) => void;
}) {
  const palette = useTarv();
  const { shown, sending, error, setError, send } = useFormSend();
  const [type, setType] = useState('YAPE');
  const [name, setName] = useState('');
  const [accountInfo, setAccountInfo] = useState('');
  // With clearsError a new pick removes the message on show, even if the pick is then cancelled,
  // so an old complaint about a missing image does not linger. A failed upload writes to the
  // form's own error text through setError.
  const image = useImageUpload({
    folder: 'payment-methods',
    failure: 'No se pudo subir la imagen',
    setError,
    clearsError: true,
  });

  const submit = () => {
    const checked = _methodBody({ type, name, accountInfo, imageUrl: image.url });
    // The message is set without a request, so an incomplete form is not sent.
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    void send(async () => {
      await sessionController().client.post(
        `${buildingPath(buildingId)}/payment-methods`,
        checked.body,
      );
      // Reached only after the post has succeeded. The sheet may have been dismissed meanwhile,
      // and then there is nothing left to close.
      if (shown.current) close(true);
    }, 'No se pudo guardar el método de pago');
  };

  const muted = withOpacity(palette.ink, 0.4);
  return (
    <View style={styles.sheet} testID="create-method">
      <FormTitle text="Nuevo método de pago" />
      <TarvFormField label="Tipo" required>
        <Dropdown options={TYPE_OPTIONS} value={type} onChange={setType} testID="method-type" />
      </TarvFormField>
      <TextFormField
        label="Nombre"
        required
        value={name}
        onChange={setName}
        hint="Yape administración"
        testID="method-name"
      />
      <TextFormField
        label="Teléfono o cuenta"
        value={accountInfo}
        onChange={setAccountInfo}
        hint="999 888 777"
        testID="method-account"
      />
      <TarvFormField label="Imagen QR" required>
        <Pressable
          onPress={image.uploading ? undefined : () => void image.pick()}
          accessibilityRole="button"
          accessibilityLabel="Elegir imagen QR"
          style={[
            styles.imageBox,
            styles.center,
            { backgroundColor: palette.mutedSurface, borderColor: palette.border },
          ]}
          testID="method-image"
        >
          {image.uploading ? (
            <ActivityIndicator color={palette.ink} />
          ) : image.url === null ? (
            <>
              <MaterialCommunityIcons name="image-plus" size={28} color={muted} />
              <Text style={TarvText.body({ fontSize: 12, color: muted })}>
                Toca para elegir una imagen
              </Text>
            </>
          ) : (
            <Image
              source={{ uri: image.url }}
              style={styles.preview}
              contentFit="contain"
              testID="method-image-preview"
            />
          )}
        </Pressable>
      </TarvFormField>
      <FormSubmit
        error={error}
        errorTestID="create-method-error"
        label="Guardar"
        loading={sending}
        onPressed={image.uploading ? undefined : submit}
        testID="create-method-submit"
      />
    </View>
  );
}

/**
 * The preview's height of 110 fits the 120 high box, whose two borders of 2 leave 116. The preview
 * is drawn with contain, so the code is seen whole, while the 64 by 64 image in the list is filled
 * with cover and may be cropped.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 104 },
  gap: { gap: 14, marginBottom: 14 },
  separator: { height: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  qr: { width: 64, height: 64 },
  back: { margin: 0, marginLeft: -8 },
  sheet: { padding: 20, gap: 16 },
  imageBox: { width: '100%', height: 120, borderWidth: 2, gap: 6 },
  preview: { width: '100%', height: 110 },
});
