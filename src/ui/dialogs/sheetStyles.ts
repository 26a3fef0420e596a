// The look shared by the bottom sheets: a white surface with 28-radius top corners, a grab
// handle and a level-1 shadow, on a dimmed backdrop.
import { Platform, StyleSheet } from 'react-native';
import { CC } from '../../components/CC';
import { CARD_RADIUS } from './dialogStyles';

export const sheetStyles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.32)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: CC.white,
    borderTopLeftRadius: CARD_RADIUS,
    borderTopRightRadius: CARD_RADIUS,
    paddingTop: 10,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    ...(Platform.select({
      android: { elevation: 2 },
      default: { boxShadow: '0px -1px 6px rgba(0,0,0,0.18)' },
    }) as object),
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#79747E',
    opacity: 0.4,
    marginBottom: 14,
  },
});
