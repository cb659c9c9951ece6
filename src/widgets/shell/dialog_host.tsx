/**
 * Modal dialogs opened from anywhere: confirmations, name prompts, alerts, lists and dialogs with a body of their
 * own. Each call answers a promise; `DialogHost`, mounted once at the root, renders the open ones.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ScrollView } from 'react-native';
import { Button, Dialog, List, Portal, Text, TextInput } from 'react-native-paper';

import { OverlayStore } from './overlay_store';

export interface ConfirmOptions {
  title: string;
  /** One sentence that names the item. */
  message: string;
  /** The filled button's action word, e.g. "Delete". */
  confirmLabel: string;
  cancelLabel?: string;
}

export interface PromptNameOptions {
  title: string;
  /** Prefilled suggestion. */
  initialValue?: string;
  label?: string;
  /** A hint line shown in the empty field (an example name). */
  hint?: string;
  saveLabel?: string;
  /** A blank answer comes back as "" (the caller reports it) instead of as null. */
  allowBlank?: boolean;
}

export interface AlertOptions {
  title: string;
  message: string;
  okLabel?: string;
}

export interface ListChoice<T> {
  label: string;
  description?: string;
  value: T;
}

export interface PickFromListOptions<T> {
  title: string;
  items: readonly ListChoice<T>[];
  cancelLabel?: string;
}

/** Options of a dialog that draws its own title, body and actions. */
export interface OwnBodyDialogOptions<R> {
  /** The dialog's content; `close` settles the dialog with an answer. It may keep state of its own. */
  readonly body: (close: (answer: R) => void) => ReactNode;
  /** The answer when the dialog is dismissed (a tap outside, the system back action). */
  readonly dismissAnswer: R;
  /** False: a tap outside does nothing; the system back action still closes it (default true). */
  readonly dismissable?: boolean;
}

type DialogRequest =
  | { kind: 'confirm'; options: ConfirmOptions; settle: (yes: boolean) => void }
  | { kind: 'own'; options: OwnBodyDialogOptions<unknown>; settle: (answer: unknown) => void }
  | { kind: 'prompt'; options: PromptNameOptions; settle: (text: string | null) => void }
  | { kind: 'alert'; options: AlertOptions; settle: () => void }
  | { kind: 'list'; options: PickFromListOptions<unknown>; settle: (value: unknown) => void };

const store = new OverlayStore<DialogRequest>();
/** Stable React keys, so closing one dialog never hands its state to the next. */
const keys = new WeakMap<DialogRequest, number>();
let nextKey = 1;

/** Opens a dialog; with no host mounted nobody could answer it, so it answers `dismissed` at once. */
function open<R>(dismissed: R, make: (settle: (value: R) => void) => DialogRequest): Promise<R> {
  if (!store.hosted) return Promise.resolve(dismissed);
  return new Promise<R>((resolve) => {
    const request = make((value) => {
      store.remove(request);
      resolve(value);
    });
    keys.set(request, nextKey++);
    store.add(request);
  });
}

/** A name prompt's answer: the trimmed text, or null for cancel and for an empty answer. */
export function promptAnswer(text: string | null): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** Each answers its dismiss value at once when no `DialogHost` is mounted. */
export const dialogs = {
  /** True only for the filled action button; "Cancel" and dismissing answer false. */
  confirm(options: ConfirmOptions): Promise<boolean> {
    return open<boolean>(false, (settle) => ({ kind: 'confirm', options, settle }));
  },
  /** The trimmed name, or null for "Cancel", dismissing or an empty answer ("" with `allowBlank`). */
  promptName(options: PromptNameOptions): Promise<string | null> {
    return open<string | null>(null, (settle) => ({
      kind: 'prompt',
      options,
      settle: (t) => settle(t !== null && options.allowBlank === true ? t.trim() : promptAnswer(t)),
    }));
  },
  alert(options: AlertOptions): Promise<void> {
    return open<undefined>(undefined, (settle) => ({
      kind: 'alert',
      options,
      settle: () => settle(undefined),
    }));
  },
  /** The chosen item's value, or null when cancelled. */
  pickFromList<T>(options: PickFromListOptions<T>): Promise<T | null> {
    return open<T | null>(null, (settle) => ({
      kind: 'list',
      options: options,
      settle: (value) => settle(value as T | null),
    }));
  },
  /** A dialog with its own body; answers what the body closes it with, or `dismissAnswer` when dismissed. */
  show<R>(options: OwnBodyDialogOptions<R>): Promise<R> {
    return open<R>(options.dismissAnswer, (settle) => ({
      kind: 'own',
      options,
      settle: (answer) => settle(answer as R),
    }));
  },
  /** Closes every open dialog as if it were dismissed (each answers its dismiss answer). */
  dismissAll(): void {
    for (const request of [...store.items]) dismissRequest(request);
  },
  /** Dialogs open now. */
  openCount(): number {
    return store.items.length;
  },
  /** Whether a `DialogHost` is mounted to show dialogs. */
  hosted(): boolean {
    return store.hosted;
  },
  /** Calls `listener` whenever a dialog opens or closes; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    return store.subscribe(listener);
  },
};

function PromptBody({ request }: { request: Extract<DialogRequest, { kind: 'prompt' }> }): ReactNode {
  const [text, setText] = useState(request.options.initialValue ?? '');
  const { options, settle } = request;
  return (
    <>
      <Dialog.Title>{options.title}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          autoFocus
          value={text}
          onChangeText={setText}
          label={options.label}
          placeholder={options.hint}
          accessibilityLabel={options.label ?? options.title}
          onSubmitEditing={() => settle(text)}
          returnKeyType="done"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => settle(null)}>Cancel</Button>
        <Button mode="contained" onPress={() => settle(text)}>
          {options.saveLabel ?? 'Save'}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Settles a dialog with what dismissing it answers. */
function dismissRequest(request: DialogRequest): void {
  switch (request.kind) {
    case 'confirm':
      request.settle(false);
      break;
    case 'prompt':
      request.settle(null);
      break;
    case 'alert':
      request.settle();
      break;
    case 'list':
      request.settle(null);
      break;
    case 'own':
      request.settle(request.options.dismissAnswer);
      break;
  }
}

function DialogView({ request }: { request: DialogRequest }): ReactNode {
  const dismiss = (): void => dismissRequest(request);
  const dismissable = request.kind !== 'own' || request.options.dismissable !== false;
  return (
    <Dialog visible onDismiss={dismiss} dismissable={dismissable} dismissableBackButton>
      {request.kind === 'own' && request.options.body(request.settle)}
      {request.kind === 'confirm' && (
        <>
          <Dialog.Title>{request.options.title}</Dialog.Title>
          <Dialog.Content>
            <Text>{request.options.message}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => request.settle(false)}>{request.options.cancelLabel ?? 'Cancel'}</Button>
            <Button mode="contained" onPress={() => request.settle(true)}>
              {request.options.confirmLabel}
            </Button>
          </Dialog.Actions>
        </>
      )}
      {request.kind === 'prompt' && <PromptBody request={request} />}
      {request.kind === 'alert' && (
        <>
          <Dialog.Title>{request.options.title}</Dialog.Title>
          <Dialog.Content>
            <Text>{request.options.message}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => request.settle()}>{request.options.okLabel ?? 'OK'}</Button>
          </Dialog.Actions>
        </>
      )}
      {request.kind === 'list' && (
        <>
          <Dialog.Title>{request.options.title}</Dialog.Title>
          <Dialog.ScrollArea>
            <ScrollView>
              {request.options.items.map((item, i) => (
                <List.Item
                  key={i}
                  title={item.label}
                  description={item.description}
                  accessibilityRole="button"
                  onPress={() => request.settle(item.value)}
                />
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={() => request.settle(null)}>{request.options.cancelLabel ?? 'Cancel'}</Button>
          </Dialog.Actions>
        </>
      )}
    </Dialog>
  );
}

/** Renders the open dialogs; mount once inside the Paper provider. */
export function DialogHost(): ReactNode {
  const requests = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  useEffect(() => store.attachHost(), []);
  return (
    <Portal>
      {requests.map((request) => (
        <DialogView key={keys.get(request)} request={request} />
      ))}
    </Portal>
  );
}
