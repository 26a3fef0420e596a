// Route "/login": sign in with Google.
import { ActivityIndicator, Image, Pressable, StyleSheet } from 'react-native';
import { Text } from '../../components/Text';
import { CC } from '../../components/CC';
import { Icons } from '../../components/icons';
import { useScreenState } from '../../ui/useScreenState';
import { AuthLayout } from './AuthLayout';
import { LoginScreenState } from './LoginScreenState';

export function LoginScreen() {
  const state = useScreenState((host, registry) => new LoginScreenState(host, registry));
  return (
    // The notice that follows a sign-out (an account deletion) is two lines long: it stands above
    // the panel, clear of "Continue with Google".
    <AuthLayout pinPanel>
      <Pressable
        testID="google-sign-in"
        accessibilityRole="button"
        accessibilityLabel="Continue with Google"
        accessibilityState={{ disabled: state.signingIn, busy: state.signingIn }}
        disabled={state.signingIn}
        onPress={() => void state.signIn()}
        style={({ pressed }) => [styles.google, pressed && styles.pressed]}
      >
        {state.signingIn ? (
          <ActivityIndicator testID="signing-in" size="small" color={CC.outline} />
        ) : (
          <>
            <Image source={Icons.google} style={styles.googleIcon} />
            <Text style={styles.googleText}>Continue with Google</Text>
          </>
        )}
      </Pressable>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  google: {
    // As wide as the screen allows up to 315; a larger font wraps the label and grows the height.
    width: '100%',
    maxWidth: 315,
    minHeight: 54,
    paddingHorizontal: 16,
    borderRadius: 30,
    backgroundColor: CC.fieldFill,
    borderWidth: 1,
    borderColor: CC.outline,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowOffset: { width: 0, height: 3 },
    shadowRadius: 6,
    elevation: 3,
  },
  pressed: { opacity: 0.85 },
  googleIcon: { width: 22, height: 22, marginRight: 12 },
  googleText: { flexShrink: 1, fontSize: 16, fontWeight: '600', color: CC.black },
});
