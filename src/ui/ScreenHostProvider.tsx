// The view side of the screen host: transient messages at the bottom of the window, dialogs
// (confirmations, content, lists, progress, the preview's time picker) and bottom sheets, drawn
// once above every screen. Screen state classes
// reach them through the ScreenHost interface that `useScreenHost()` hands to their views.
import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../components/Text';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { breakLongWords } from '../components/breakLongWords';
import { CC } from '../components/CC';
import { useDrawnOnceShown } from '../components/useDrawnOnceShown';
import { debugLog } from '../core/log';
import type { ArgumentScreens, RootNavigator, RouteName } from '../core/RootNavigator';
import type {
  ConfirmOptions,
  DialogAnswer,
  DialogSpec,
  MessageOptions,
  ScreenHost,
  SheetOption,
} from '../core/ScreenHost';
import type { TimeOfDay } from '../platform/types';
import { presentTimePickerWith } from '../platform/uiPresenters';
import { ContentDialog } from './dialogs/ContentDialog';
import { ListDialog } from './dialogs/ListDialog';
import { OptionSheet } from './dialogs/OptionSheet';
import { ProgressDialog } from './dialogs/ProgressDialog';
import { TimePickerDialog } from './dialogs/TimePickerDialog';
import { E2EStage } from './E2EStage';
import { e2eHooksEnabled } from './e2eHooksEnabled';
import { HostedSheetsContext, type HostedSheets } from './hostedSheet';
import { HostWindow } from './HostWindow';
import { MessageClearanceContext, usePinnedClearance } from './messageClearance';
import { ScreenHostContext } from './screenHostContext';
import { navigatorKey } from './navigatorKey';
import { useGateShown } from './useGateShown';

export { useScreenHost } from './screenHostContext';

export const DEFAULT_MESSAGE_MS = 4000;
const MESSAGE_MARGIN = 12;

/** The root navigator, looked up at each call (it exists only once the shell is drawn). */
const liveNavigator: RootNavigator = {
  pushNamed: (route: RouteName) =>
    withNavigator('pushNamed', (n) => n.pushNamed(route)) ?? Promise.resolve(undefined),
  replaceNamed: (route: RouteName) => void withNavigator('replaceNamed', (n) => n.replaceNamed(route)),
  clearAndPush: (route: RouteName) => void withNavigator('clearAndPush', (n) => n.clearAndPush(route)),
  push: <S extends keyof ArgumentScreens>(screen: S, args: ArgumentScreens[S]) =>
    withNavigator('push', (n) => n.push(screen, args)) ?? Promise.resolve(undefined),
  canGoBack: () => navigatorKey.current?.canGoBack() ?? false,
  goBack: (result?: unknown) => void withNavigator('goBack', (n) => n.goBack(result)),
};

function withNavigator<T>(operation: string, run: (navigator: RootNavigator) => T): T | undefined {
  const navigator = navigatorKey.current;
  if (navigator) return run(navigator);
  debugLog('ScreenHost: no navigator yet for ' + operation);
  return undefined;
}

interface ShownMessage {
  id: number;
  text: string;
  options: MessageOptions;
}

/** What waits in the one queue of dialogs: shown one at a time, first in first out. */
type PendingDialog = { id: number } & (
  | { kind: 'content'; spec: DialogSpec; resolve: (answer: DialogAnswer | null) => void }
  | {
      kind: 'list';
      title: string;
      options: string[];
      selected: number | null;
      resolve: (i: number | null) => void;
    }
  | { kind: 'progress' }
  | { kind: 'time'; initial: TimeOfDay; resolve: (time: TimeOfDay | null) => void }
);
/** What waits in the one queue of bottom sheets: the host's option sheets and the views' own. */
type PendingSheet =
  | {
      kind: 'options';
      id: number;
      title: string | null;
      options: SheetOption[];
      resolve: (index: number | null) => void;
    }
  | { kind: 'hosted'; id: number; key: object; node: ReactNode; onBack: () => void };

/** A confirmation is a content dialog with a message and two buttons. */
function confirmSpec(options: ConfirmOptions): DialogSpec {
  return {
    title: options.title,
    blocks: options.message ? [{ kind: 'text', text: options.message }] : [],
    dismissible: options.dismissible,
    buttons: [
      { id: 'cancel', label: options.cancelLabel },
      { id: 'confirm', label: options.confirmLabel, style: options.destructive ? 'destructive' : 'text' },
    ],
  };
}

let nextId = 1;

export function ScreenHostProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [dialogs, setDialogs] = useState<PendingDialog[]>([]);
  const [sheets, setSheets] = useState<PendingSheet[]>([]);
  // How far the focused screen's pinned bottom buttons reach up from the window's bottom edge.
  const [clearance, reportPinned] = usePinnedClearance();

  const host = useMemo<ScreenHost>(() => {
    const enqueue = (dialog: PendingDialog) => setDialogs((list) => [...list, dialog]);
    const showDialog = (spec: DialogSpec) =>
      new Promise<DialogAnswer | null>((resolve) =>
        enqueue({ id: nextId++, kind: 'content', spec, resolve }),
      );
    return {
      navigator: liveNavigator,
      // A new message replaces the one on screen.
      showMessage: (text, options = {}) => setMessage({ id: nextId++, text, options }),
      confirm: async (options) => (await showDialog(confirmSpec(options)))?.button === 'confirm',
      showDialog,
      chooseFromList: (title, options, selected) =>
        new Promise<number | null>((resolve) =>
          enqueue({ id: nextId++, kind: 'list', title, options, selected: selected ?? null, resolve }),
        ),
      showProgress: () => {
        const id = nextId++;
        enqueue({ id, kind: 'progress' });
        return { close: () => setDialogs((list) => list.filter((d) => d.id !== id)) };
      },
      chooseFromSheet: (title, options) =>
        new Promise<number | null>((resolve) =>
          setSheets((list) => [...list, { kind: 'options', id: nextId++, title, options, resolve }]),
        ),
    };
  }, []);

  const hostedSheets = useMemo<HostedSheets>(
    () => ({
      present: (key, node, onBack) =>
        setSheets((list) => {
          const at = list.findIndex((s) => s.kind === 'hosted' && s.key === key);
          const id = at < 0 ? nextId++ : list[at].id;
          const entry: PendingSheet = { kind: 'hosted', id, key, node, onBack };
          return at < 0 ? [...list, entry] : list.map((s, i) => (i === at ? entry : s));
        }),
      withdraw: (key) =>
        setSheets((list) => {
          const kept = list.filter((s) => s.kind !== 'hosted' || s.key !== key);
          return kept.length === list.length ? list : kept;
        }),
    }),
    [],
  );

  // The preview's time picker is drawn here, in the same queue as the other dialogs.
  useEffect(
    () =>
      presentTimePickerWith(
        (initial) =>
          new Promise<TimeOfDay | null>((resolve) =>
            setDialogs((list) => [...list, { id: nextId++, kind: 'time', initial, resolve }]),
          ),
      ),
    [],
  );

  useEffect(() => {
    if (!message) return;
    const duration = message.options.durationMs ?? DEFAULT_MESSAGE_MS;
    const timer = setTimeout(() => setMessage((m) => (m?.id === message.id ? null : m)), duration);
    return () => clearTimeout(timer);
  }, [message]);

  // Dialogs and sheets belong to the screens: a gate page covers them like the rest. They are
  // drawn in windows of their own, so they are hidden (still pending) while a gate is shown.
  const gated = useGateShown() !== null;
  const dialog = dialogs[0] ?? null;
  const finish = (id: number, answer: () => void) => {
    setDialogs((list) => list.filter((d) => d.id !== id));
    answer();
  };
  /** Back (Android) and Escape (web): closes what may be dismissed. */
  const dismissDialog = () => {
    if (!dialog) return;
    if (dialog.kind === 'content' && dialog.spec.dismissible !== false)
      finish(dialog.id, () => dialog.resolve(null));
    if (dialog.kind === 'list' || dialog.kind === 'time') finish(dialog.id, () => dialog.resolve(null));
  };
  const sheet = dialog ? null : (sheets[0] ?? null);
  const closeSheet = (index: number | null) => {
    if (sheet?.kind !== 'options') return;
    setSheets((list) => list.filter((s) => s.id !== sheet.id));
    sheet.resolve(index);
  };
  const backOnSheet = () => (sheet?.kind === 'hosted' ? sheet.onBack() : closeSheet(null));
  // The two windows are mounted when first shown (the start's first frame does without them and
  // their module) and stay, so that closing still fades or slides them out.
  const dialogWindow = useDrawnOnceShown(dialog !== null && !gated);
  const sheetWindow = useDrawnOnceShown(sheet !== null && !gated);

  return (
    <ScreenHostContext.Provider value={host}>
      <HostedSheetsContext.Provider value={hostedSheets}>
        <View style={styles.root}>
          <MessageClearanceContext.Provider value={reportPinned}>{children}</MessageClearanceContext.Provider>
          {message && !gated ? (
            <TransientMessage
              key={message.id}
              message={message}
              clearance={clearance}
              onAction={() => {
                setMessage(null);
                message.options.action?.onPress();
              }}
            />
          ) : null}
          {e2eHooksEnabled ? <E2EStage /> : null}
        </View>
        {dialogWindow ? (
          <HostWindow visible={dialog !== null && !gated} animationType="fade" onRequestClose={dismissDialog}>
            {dialog && !gated ? (
              <DialogView key={dialog.id} dialog={dialog} finish={(answer) => finish(dialog.id, answer)} />
            ) : null}
          </HostWindow>
        ) : null}
        {sheetWindow ? (
          <HostWindow visible={sheet !== null && !gated} animationType="slide" onRequestClose={backOnSheet}>
            {sheet && !gated ? (
              sheet.kind === 'hosted' ? (
                sheet.node
              ) : (
                <OptionSheet title={sheet.title} options={sheet.options} onClose={closeSheet} />
              )
            ) : null}
          </HostWindow>
        ) : null}
      </HostedSheetsContext.Provider>
    </ScreenHostContext.Provider>
  );
}

function DialogView({ dialog, finish }: { dialog: PendingDialog; finish: (answer: () => void) => void }) {
  switch (dialog.kind) {
    case 'content':
      return <ContentDialog spec={dialog.spec} onClose={(answer) => finish(() => dialog.resolve(answer))} />;
    case 'list':
      return (
        <ListDialog
          title={dialog.title}
          options={dialog.options}
          selected={dialog.selected}
          onClose={(index) => finish(() => dialog.resolve(index))}
        />
      );
    case 'progress':
      return <ProgressDialog />;
    case 'time':
      return (
        <TimePickerDialog initial={dialog.initial} onClose={(time) => finish(() => dialog.resolve(time))} />
      );
  }
}

/** The screen host of the nearest provider. */

function TransientMessage({
  message,
  clearance,
  onAction,
}: {
  message: ShownMessage;
  /** The height of the screen's pinned buttons above the window's bottom edge (0: none). */
  clearance: number;
  onAction: () => void;
}) {
  const { text, options } = message;
  // The window draws under the system navigation bar; the message keeps clear of it, and of the
  // buttons the screen pins to its bottom (one of which may have caused the message).
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const lift = Math.max(MESSAGE_MARGIN + bottomInset, clearance + MESSAGE_MARGIN);
  return (
    <View
      testID="transient-message-area"
      style={[styles.messageWrap, { paddingBottom: lift }]}
      pointerEvents="box-none"
    >
      <View
        testID="transient-message"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.message, options.error ? styles.messageError : styles.messagePlain]}
      >
        <Text style={[styles.messageText, breakLongWords]}>{text}</Text>
        {options.action ? (
          <Pressable accessibilityRole="button" onPress={onAction} hitSlop={8} style={styles.messageAction}>
            <Text style={[styles.messageActionText, options.error && styles.messageActionOnError]}>
              {options.action.label}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  messageWrap: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: MESSAGE_MARGIN,
    alignItems: 'center',
  },
  message: {
    width: '100%',
    maxWidth: 560,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingVertical: 14,
    paddingHorizontal: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowOffset: { width: 0, height: 3 },
    shadowRadius: 8,
    elevation: 6,
  },
  messagePlain: { backgroundColor: '#323232' },
  messageError: { backgroundColor: CC.accent },
  messageText: { flex: 1, color: CC.white, fontSize: 14 },
  messageAction: { marginLeft: 12 },
  messageActionText: { color: CC.yellow, fontWeight: 'bold', fontSize: 14, letterSpacing: 0.5 },
  messageActionOnError: { color: CC.white, textDecorationLine: 'underline' },
});
