// Every announcement on the server, with the way to add, edit and delete them. Each load also
// refreshes the home screen's active announcements.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../navigation/routeTypes';
import { useStableCallback } from '../../ui/useStableCallback';
import { colors } from '../../ui/theme';
import { useStore } from '../../store/AppContext';
import { useAddButton } from '../../widgets/HeaderButtons';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { Announcement } from './Announcement';

export const AnnouncementList = observer(function AnnouncementList({
  navigation,
}: ScreenProps<'ListAnnouncements'>) {
  const store = useStore();
  const [showLoader, setShowLoader] = useState(false);

  const onSuccessLoadAnnouncements = () => {
    setShowLoader(false);
    // The home screen shows what this answers; the list does not wait for it.
    store.fetchActiveAnnouncements().catch(() => undefined);
  };

  // A failed load keeps what the list showed before.
  const onFailLoadAnnouncements = () => setShowLoader(false);

  const refreshCurrentScreen = () => {
    setShowLoader(true);
    store.loadAllAnnouncements().then(onSuccessLoadAnnouncements, onFailLoadAnnouncements);
  };

  // The one reload handed to the header, the editor and the rows.
  const reload = useStableCallback(refreshCurrentScreen);

  useEffect(() => reload(), [reload]);

  useAddButton(navigation, {
    label: 'Add Announcement',
    testID: 'add-announcement',
    size: 26,
    onPress: () =>
      navigation.navigate('AnnouncementPresist', { title: 'Add Announcement', onGoBack: reload }),
  });

  const records = store.allAnnouncements;
  return (
    <View style={styles.screen} testID="announcement-list">
      {records.length > 0 ? (
        <FlatList
          data={records}
          keyExtractor={(record, index) => `${String(record.id)}:${index}`}
          showsVerticalScrollIndicator={false}
          renderItem={({ item, index }) => (
            <Announcement
              item={item}
              index={index}
              reloadAnnouncements={reload}
              navigation={navigation}
            />
          )}
          testID="announcement-records"
        />
      ) : null}
      <LoadingOverlay visible={showLoader} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
