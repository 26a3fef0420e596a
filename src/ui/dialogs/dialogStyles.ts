// The look shared by every dialog of the screen host: a Material 3 card (28 corner radius,
// level-3 elevation) on a dimmed backdrop, in the app's palette.
import { Platform, StyleSheet } from 'react-native';
import { CC } from '../../components/CC';

/** The moderation dialogs' card colour: the brand yellow. */
export const GOLD = CC.yellow;
/** The app's red for destructive actions and inline errors. */
export const ERROR_RED = '#D32F2F';
export const CARD_RADIUS = 28;

/** Level-3 elevation: Android draws `elevation`, the web the box shadow. */
export const elevation3 = Platform.select({
  android: { elevation: 6 },
  default: { boxShadow: '0px 4px 8px 3px rgba(0,0,0,0.15), 0px 1px 3px rgba(0,0,0,0.3)' },
}) as object;

export const dialogStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.32)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    minWidth: 280,
    maxWidth: 400,
    maxHeight: '88%',
    backgroundColor: CC.white,
    borderRadius: CARD_RADIUS,
    paddingTop: 24,
    paddingBottom: 18,
    ...elevation3,
  },
  gold: { backgroundColor: GOLD },
  padded: { paddingHorizontal: 24 },
  title: { fontSize: 20, lineHeight: 28, fontWeight: '700', color: CC.black, marginBottom: 14 },
  goldTitle: { fontSize: 18, lineHeight: 24 },
  body: { fontSize: 14, lineHeight: 20, color: CC.outline, letterSpacing: 0.25 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    marginTop: 20,
    paddingHorizontal: 24,
  },
  textButton: {
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textButtonLabel: { fontSize: 14, fontWeight: '700', letterSpacing: 0.1, color: CC.black },
  pill: {
    minHeight: 40,
    minWidth: 96,
    paddingHorizontal: 22,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillLabel: { fontSize: 14, fontWeight: '700', letterSpacing: 1 },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.38 },
});
