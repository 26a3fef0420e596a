// The content of the car owner details sheet: the owner, the ride's rows and the chat button.
import MaterialIcons from '../../../components/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../components/Text';
import { breakLongWords } from '../../../components/breakLongWords';
import { CC } from '../../../components/CC';
import { CustomAvatar } from '../../../components/CustomAvatar';
import { CustomButton } from '../../../components/CustomButton';
import type { OwnerDetails } from './rideRecords';

/**
 * Ties icon names to the font's glyph map, so a misspelt name fails the type check instead of
 * drawing a wrong glyph.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * Draws `details` as given and leaves out what is empty. An empty `locationLine` removes both the
 * line under the name and the CITY row, an empty `picks` or `drops` removes its whole section, and
 * `canChat` decides on the button. The press goes straight to `onChat`, so this component needs no
 * screen state.
 */
export function OwnerDetailsContent({ details, onChat }: { details: OwnerDetails; onChat: () => void }) {
  return (
    <View style={styles.content} testID="owner-details">
      <View style={styles.owner}>
        <CustomAvatar url={details.profilePic} size={64} borderWidth={2} />
        <View style={styles.ownerText}>
          <Text style={[styles.name, breakLongWords]} numberOfLines={2}>
            {details.name}
          </Text>
          {details.locationLine ? (
            <View style={styles.locationRow}>
              <MaterialIcons name="location-on" size={16} color={CC.grey} />
              <Text style={styles.location} numberOfLines={2}>
                {details.locationLine}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
      <View style={styles.card}>
        <Row icon="schedule" label="TIME" value={details.time} />
        {details.locationLine ? <Row icon="location-city" label="CITY" value={details.locationLine} /> : null}
        <Row icon="directions-car" label="CAR" value={details.car} />
        <Row icon="event" label="POSTED" value={details.posted} last />
      </View>
      {details.picks.length > 0 ? (
        <Areas title="PICK LOCATION" icon="trip-origin" areas={details.picks} />
      ) : null}
      {details.drops.length > 0 ? <Areas title="DROP LOCATION" icon="place" areas={details.drops} /> : null}
      {details.canChat ? (
        <View style={styles.chat}>
          <CustomButton label="CHAT WITH CAR OWNER" testID="owner-details-chat" onPress={onChat} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Rows are parted by a rule under each one except that marked `last`. POSTED carries the mark
 * because it is drawn in every case, while CITY may be missing; a row added below POSTED has to
 * take the mark over.
 */
function Row({ icon, label, value, last }: { icon: IconName; label: string; value: string; last?: boolean }) {
  // An omitted `last` is undefined, so `!last` is true and the row gets its rule.
  return (
    <View style={[styles.row, !last && styles.rowRule]}>
      <View style={styles.rowIcon}>
        <MaterialIcons name={icon} size={20} color={CC.black} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * The caller checks for an empty list first; without that check the title would stand alone with
 * nothing under it.
 */
function Areas({ title, icon, areas }: { title: string; icon: IconName; areas: string[] }) {
  // The index in the key keeps two equal areas apart: "Main Road" listed twice becomes `0:Main
  // Road` and `1:Main Road`.
  return (
    <View style={styles.areas}>
      <Text style={styles.label}>{title}</Text>
      {areas.map((area, index) => (
        <View key={`${index}:${area}`} style={styles.area}>
          <MaterialIcons name={icon} size={16} color={CC.grey} />
          <Text style={styles.areaText}>{area}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * `flex: 1` on `ownerText` and `rowText` confines long text to the width left beside the avatar or
 * icon, so it wraps instead of running off the edge. `location` uses `flexShrink` for the same
 * purpose, but stays next to its pin when short. `label` is shared by the rows and the area
 * titles, so a change shows in both.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  owner: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 20 },
  ownerText: { flex: 1 },
  name: { fontSize: 20, fontWeight: 'bold', color: CC.black },
  locationRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  location: { flexShrink: 1, fontSize: 14, color: CC.grey },
  card: { backgroundColor: CC.background, borderRadius: 16, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 14 },
  rowRule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#D9D9D9' },
  rowIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#FFF3B0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1 },
  label: { fontSize: 11, fontWeight: 'bold', letterSpacing: 1, color: CC.grey },
  value: { fontSize: 15, color: CC.black, marginTop: 2 },
  areas: { marginTop: 20 },
  area: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  areaText: { fontSize: 15, color: CC.black },
  chat: { marginTop: 28 },
});
