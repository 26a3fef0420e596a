// The pieces of the chat's rows that are not the bubble, the same on the phone and in the
// browser: the day's separator, the "New messages" pill, a system note and the retry line.
import MaterialIcons from '../../../components/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../components/Text';
import { CC } from '../../../components/CC';

const PILL_PINK = '#E8336F';

/** The day a run of messages was sent, above its first message. */
export function DaySeparator({ label }: { label: string }) {
  return (
    <View style={styles.dayRow} testID="chat-day-separator" accessibilityRole="header">
      <Text style={styles.dayText}>{label}</Text>
    </View>
  );
}

/** Above the first message not yet read when the room was opened. */
export function UnreadPill() {
  return (
    <View style={styles.pillRow} testID="chat-unread-pill">
      <Text style={styles.pill}>New messages</Text>
    </View>
  );
}

/** A note of the room itself (someone joined, left, was removed). */
export function SystemNote({ text }: { text: string }) {
  return (
    <View style={styles.systemRow}>
      <View style={styles.systemBox}>
        <Text style={styles.systemText}>{text}</Text>
      </View>
    </View>
  );
}

/** Under a message whose send went unanswered for too long. */
export function RetryLine() {
  return (
    <View style={styles.retryRow} testID="chat-retry">
      <MaterialIcons name="refresh" size={14} color={CC.accent} />
      <Text style={styles.retryText}>Tap to retry</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pillRow: { alignItems: 'center', marginVertical: 8 },
  pill: {
    fontSize: 12,
    fontWeight: '700',
    color: PILL_PINK,
    backgroundColor: '#FDE4EC',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 5,
    overflow: 'hidden',
  },
  dayRow: { alignItems: 'center', marginTop: 12, marginBottom: 6 },
  dayText: {
    fontSize: 12,
    fontWeight: '600',
    color: '#555555',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  systemRow: { alignItems: 'center', marginVertical: 6, paddingHorizontal: 24 },
  systemBox: { backgroundColor: '#E9E9E9', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  systemText: { fontSize: 12, fontWeight: '600', color: '#555555', textAlign: 'center' },
  retryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginRight: 16,
    marginTop: 2,
    marginBottom: 2,
  },
  retryText: { marginLeft: 3, fontSize: 12, fontWeight: '500', color: CC.accent },
});
