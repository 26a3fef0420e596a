// A bottom sheet at 70 % of the screen height holding the details content, until the app's
// draggable details sheet is available to host it.
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { CC } from '../../../components/CC';

/**
 * Visibility belongs to the caller: a tap on the dimmed area or the system's close request
 * (Android's back button) just calls `onClose`, and the sheet stays until `visible` turns false.
 */
export function DetailsSheetStandIn({
  visible,
  onClose,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  // The hook redraws on rotation, so the height follows the window: 800 gives a sheet of 560.
  const { height } = useWindowDimensions();
  // The backdrop comes before the sheet, so the sheet lies over it and taps on the details do not
  // close them.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable style={StyleSheet.absoluteFill} accessibilityLabel="Close details" onPress={onClose} />
        <View style={[styles.sheet, { height: height * 0.7 }]} accessibilityViewIsModal>
          <View style={styles.handle} />
          <ScrollView>{children}</ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: CC.white, borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#C4C4C4',
    marginTop: 12,
    marginBottom: 16,
  },
});
