// One active announcement on the home screen.
import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';
import type { Announcement } from '../../api/records';
import { colors, raised, themedStyles } from '../../ui/theme';
import { useStore } from '../../store/AppContext';

export const AREA_SECRETARY_NOTE = 'For Area Secretary Only';

export const AnnouncementPreview = observer(function AnnouncementPreview({
  item,
}: {
  item: Announcement;
}) {
  const styles = useStyles();
  const store = useStore();
  return (
    <View style={styles.card} testID="announcement-preview">
      <Text style={styles.title}>{item.title}</Text>
      <Text style={styles.body}>{item.body_content}</Text>
      {/* Users who see every audience learn which announcements only area secretaries get;
          the line keeps its place, blank, on announcements for everyone. */}
      {store.canShowAdminInfo ? (
        <Text style={styles.note} testID="announcement-note">
          {item.announcement_type === '2' ? AREA_SECRETARY_NOTE : ''}
        </Text>
      ) : null}
    </View>
  );
});

const useStyles = themedStyles((palette) => ({
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    borderLeftWidth: 4,
    borderLeftColor: palette.purple,
    marginHorizontal: 10,
    marginTop: 10,
    padding: 14,
    ...raised(0.12),
  },
  title: { color: palette.purple, fontSize: 17, fontWeight: 'bold', marginBottom: 6 },
  body: { color: colors.text, fontSize: 16 },
  note: { color: palette.red, fontSize: 13, textAlign: 'right', minHeight: 17, marginTop: 4 },
}));
