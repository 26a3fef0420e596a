// Route "/register": the profile fields a new account needs, and a way back out.
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/Text';
import { CC } from '../../components/CC';
import { ButtonType, CustomButton } from '../../components/CustomButton';
import { CustomDropdown } from '../../ui/CustomDropdown';
import { CustomField } from '../../components/CustomField';
import { Icons } from '../../components/icons';
import { useScreenState } from '../../ui/useScreenState';
import { AuthLayout } from './AuthLayout';
import { GENDERS, LIMITS, RegisterScreenState } from './RegisterScreenState';

/**
 * The component holds no form values of its own. Each input shows a field of the state object and
 * hands its edits to a setter there, so what the user sees is what validate() will check. Both
 * buttons only start a method of the state object; messages and route changes come from there.
 */
export function RegisterScreen() {
  // The factory builds the state from the screen host, through which it shows messages, asks
  // questions and navigates, and from the registry, from which it takes the holders and services
  // that register() and logout() use.
  const state = useScreenState((host, registry) => new RegisterScreenState(host, registry));
  // Kept apart from the form because it goes to the layout as its overlay. The pill needs no tap
  // debounce: logout() ignores a tap while its question is open or the logout runs. It also
  // catches its own errors, so the promise can be dropped here.
  const logoutPill = (
    <Pressable
      testID="register-logout"
      accessibilityRole="button"
      accessibilityLabel="Logout"
      onPress={() => void state.logout()}
      style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
    >
      <Image source={Icons.logout} style={styles.logoutIcon} />
      <Text style={styles.logoutText}>Logout</Text>
    </Pressable>
  );
  // The text limits apply twice: maxLength stops the typing, and the setters cut whatever text
  // still arrives longer. Gender and age share one row at 3 to 2, so a row 312 wide leaves 300
  // after the gap of 12, giving 180 and 120. "Register" is not disabled on an incomplete form; the
  // tap runs the checks, and the first one that fails explains itself in a message.
  return (
    <AuthLayout overlay={logoutPill}>
      <View style={styles.form}>
        <CustomField
          testID="register-full-name"
          hint="Full Name *"
          icon={Icons.person}
          value={state.fullName}
          onChangeText={(t) => state.setFullName(t)}
          maxLength={LIMITS.fullName}
        />
        <CustomField
          testID="register-username"
          hint="Username *"
          icon={Icons.at}
          value={state.username}
          onChangeText={(t) => state.setUsername(t)}
          maxLength={LIMITS.username}
        />
        <View style={styles.row}>
          <View style={styles.gender}>
            <CustomDropdown
              testID="register-gender"
              hint="Gender"
              icon={Icons.gender}
              value={state.gender}
              items={GENDERS}
              itemLabel={(g) => g}
              onChange={(g) => state.setGender(g)}
            />
          </View>
          <View style={styles.age}>
            <CustomField
              testID="register-age"
              hint="Age"
              icon={Icons.calendar}
              value={state.age}
              onChangeText={(t) => state.setAge(t)}
              maxLength={LIMITS.age}
              keyboardType="number-pad"
            />
          </View>
        </View>
        <Pressable
          testID="register-terms"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: state.termsAccepted }}
          aria-checked={state.termsAccepted}
          accessibilityLabel="I agree to the Terms & Conditions *"
          onPress={() => state.setTermsAccepted(!state.termsAccepted)}
          style={styles.terms}
        >
          <View style={[styles.box, state.termsAccepted && styles.boxChecked]}>
            {state.termsAccepted ? <Image source={Icons.check} style={styles.check} /> : null}
          </View>
          <Text style={styles.termsText}>
            I agree to the <Text style={styles.termsAccent}>Terms & Conditions *</Text>
          </Text>
        </Pressable>
        {/* Not pinned: the button stands in the form above where messages show, and a message
            lifted over it would cover the terms box that the refusal asks for. */}
        <View style={styles.button}>
          <CustomButton
            testID="register-submit"
            label="Register"
            type={ButtonType.black}
            onPress={() => void state.register()}
          />
        </View>
      </View>
    </AuthLayout>
  );
}

/**
 * The pill is positioned absolutely, so it takes no room from the content below it. The shadow
 * properties draw its shadow on iOS, elevation on Android. The terms box is 22 wide with a border
 * of 2 on each side, which leaves 18 inside for the check mark of 16. flexShrink lets the terms
 * text wrap beside the box instead of running out of the row.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  logout: {
    position: 'absolute',
    top: 14,
    left: 14,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: CC.white,
    borderRadius: 22,
    paddingVertical: 8,
    paddingHorizontal: 14,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 5,
    elevation: 3,
  },
  logoutIcon: { width: 16, height: 16, marginRight: 8 },
  logoutText: { fontSize: 14, fontWeight: '600', color: CC.black },
  form: { alignSelf: 'stretch', gap: 14 },
  row: { flexDirection: 'row', gap: 12 },
  gender: { flex: 3 },
  age: { flex: 2 },
  terms: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: CC.accent,
    backgroundColor: CC.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  boxChecked: { backgroundColor: CC.accent },
  check: { width: 16, height: 16 },
  termsText: { fontSize: 14, color: CC.black, flexShrink: 1 },
  termsAccent: { color: CC.accent, fontWeight: 'bold' },
  // The room below keeps the button clear of a message shown at the bottom of the window.
  button: { alignItems: 'center', marginTop: 8, marginBottom: 28 },
});
