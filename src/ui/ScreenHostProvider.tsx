// The view side of the screen host: transient messages at the bottom of the window,
// confirmation dialogs and bottom sheets, drawn once above every screen. Screen state classes
// reach them through the ScreenHost interface that `useScreenHost()` hands to their views.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { CC } from '../components/CC';
import { debugLog } from '../core/log';
import type { ArgumentScreens, RootNavigator, RouteName } from '../core/RootNavigator';
import type { ConfirmOptions, MessageOptions, ScreenHost, SheetOption } from '../core/ScreenHost';
import { useGateShown } from './useGateShown';
import { navigatorKey } from './navigatorKey';

export const DEFAULT_MESSAGE_MS = 4000;
const MESSAGE_MARGIN = 12;
const SHEET_BOTTOM = 24;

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
interface PendingDialog {
  id: number;
  options: ConfirmOptions;
  resolve: (confirmed: boolean) => void;
}
interface PendingSheet {
  id: number;
  title: string | null;
  options: SheetOption[];
  resolve: (index: number | null) => void;
}

const ScreenHostContext = createContext<ScreenHost | null>(null);

let nextId = 1;

export function ScreenHostProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [dialogs, setDialogs] = useState<PendingDialog[]>([]);
  const [sheets, setSheets] = useState<PendingSheet[]>([]);

  const host = useMemo<ScreenHost>(
    () => ({
      navigator: liveNavigator,
      // A new message replaces the one on screen.
      showMessage: (text, options = {}) => setMessage({ id: nextId++, text, options }),
      confirm: (options) =>
        new Promise<boolean>((resolve) =>
          setDialogs((list) => [...list, { id: nextId++, options, resolve }]),
        ),
      // Dialogs with content and the progress dialog are drawn by the dialog kit; until a view
      // draws them they answer as dismissed.
      showDialog: async () => null,
      chooseFromList: async () => null,
      showProgress: () => ({ close: () => {} }),
      chooseFromSheet: (title, options) =>
        new Promise<number | null>((resolve) =>
          setSheets((list) => [...list, { id: nextId++, title, options, resolve }]),
        ),
    }),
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
  const closeDialog = (confirmed: boolean) => {
    if (!dialog) return;
    setDialogs((list) => list.filter((d) => d.id !== dialog.id));
    dialog.resolve(confirmed);
  };
  const sheet = dialog ? null : (sheets[0] ?? null);
  const closeSheet = (index: number | null) => {
    if (!sheet) return;
    setSheets((list) => list.filter((s) => s.id !== sheet.id));
    sheet.resolve(index);
  };

  return (
    <ScreenHostContext.Provider value={host}>
      <View style={styles.root}>
        {children}
        {message ? (
          <TransientMessage
            key={message.id}
            message={message}
            onAction={() => {
              setMessage(null);
              message.options.action?.onPress();
            }}
          />
        ) : null}
      </View>
      <Modal
        visible={dialog !== null && !gated}
        transparent
        animationType="fade"
        onRequestClose={() => closeDialog(false)}
      >
        {dialog && !gated ? <ConfirmDialog options={dialog.options} onClose={closeDialog} /> : null}
      </Modal>
      <Modal
        visible={sheet !== null && !gated}
        transparent
        animationType="slide"
        onRequestClose={() => closeSheet(null)}
      >
        {sheet && !gated ? (
          <BottomSheet title={sheet.title} options={sheet.options} onClose={closeSheet} />
        ) : null}
      </Modal>
    </ScreenHostContext.Provider>
  );
}

/** The screen host of the nearest provider. */
export function useScreenHost(): ScreenHost {
  const host = useContext(ScreenHostContext);
  if (!host) throw new Error('useScreenHost() outside ScreenHostProvider');
  return host;
}

/** Draws its children under a screen host: the app's one when there is one, else its own. */
export function EnsureScreenHost({ children }: { children: ReactNode }) {
  const host = useContext(ScreenHostContext);
  return host ? <>{children}</> : <ScreenHostProvider>{children}</ScreenHostProvider>;
}

function TransientMessage({ message, onAction }: { message: ShownMessage; onAction: () => void }) {
  const { text, options } = message;
  // The window draws under the system navigation bar; the message keeps clear of it.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View
      testID="transient-message-area"
      style={[styles.messageWrap, { paddingBottom: MESSAGE_MARGIN + bottomInset }]}
      pointerEvents="box-none"
    >
      <View
        testID="transient-message"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.message, options.error ? styles.messageError : styles.messagePlain]}
      >
        <Text style={styles.messageText}>{text}</Text>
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

function ConfirmDialog({
  options,
  onClose,
}: {
  options: ConfirmOptions;
  onClose: (confirmed: boolean) => void;
}) {
  return (
    <Pressable style={styles.backdropCentre} onPress={() => onClose(false)} accessibilityLabel="Dismiss">
      <Pressable
        style={styles.dialog}
        onPress={() => {}}
        accessibilityRole="alert"
        accessibilityLabel={options.title}
      >
        <Text style={styles.dialogTitle}>{options.title}</Text>
        {options.message ? <Text style={styles.dialogMessage}>{options.message}</Text> : null}
        <View style={styles.dialogButtons}>
          <Pressable accessibilityRole="button" onPress={() => onClose(false)} style={styles.dialogButton}>
            <Text style={styles.dialogCancel}>{options.cancelLabel}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => onClose(true)} style={styles.dialogButton}>
            <Text style={[styles.dialogConfirm, options.destructive && styles.destructive]}>
              {options.confirmLabel}
            </Text>
          </Pressable>
        </View>
      </Pressable>
    </Pressable>
  );
}

function BottomSheet({
  title,
  options,
  onClose,
}: {
  title: string | null;
  options: SheetOption[];
  onClose: (index: number | null) => void;
}) {
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <Pressable style={styles.backdropBottom} onPress={() => onClose(null)} accessibilityLabel="Dismiss">
      <Pressable
        style={[styles.sheet, { paddingBottom: SHEET_BOTTOM + bottomInset }]}
        onPress={() => {}}
        accessibilityLabel={title ?? 'Options'}
      >
        <View style={styles.sheetHandle} />
        {title ? <Text style={styles.sheetTitle}>{title}</Text> : null}
        <ScrollView>
          {options.map((option, index) => (
            <Pressable
              key={`${index}:${option.label}`}
              accessibilityRole="button"
              onPress={() => onClose(index)}
              style={({ pressed }) => [styles.sheetOption, pressed && styles.sheetOptionPressed]}
            >
              <Text style={[styles.sheetOptionText, option.destructive && styles.destructive]}>
                {option.label}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </Pressable>
    </Pressable>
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
  backdropCentre: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  dialog: { width: '100%', maxWidth: 380, backgroundColor: CC.white, borderRadius: 20, padding: 22 },
  dialogTitle: { fontSize: 19, fontWeight: 'bold', color: CC.black },
  dialogMessage: { fontSize: 15, color: CC.outline, marginTop: 10, lineHeight: 21 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  dialogButton: { paddingVertical: 8, paddingHorizontal: 14, marginLeft: 6 },
  dialogCancel: { fontSize: 15, color: CC.grey, fontWeight: '600' },
  dialogConfirm: { fontSize: 15, color: CC.black, fontWeight: 'bold' },
  destructive: { color: '#D32F2F' },
  backdropBottom: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: CC.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingBottom: SHEET_BOTTOM,
    paddingTop: 8,
    maxHeight: '80%',
  },
  sheetHandle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#D0D0D0',
    marginBottom: 8,
  },
  sheetTitle: {
    fontSize: 16,
    fontWeight: 'bold',
    color: CC.black,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  sheetOption: { paddingHorizontal: 20, paddingVertical: 15 },
  sheetOptionPressed: { backgroundColor: CC.background },
  sheetOptionText: { fontSize: 16, color: CC.black },
});
