// Every announcement on the server, with the way to add, edit and delete them. Each load also
// refreshes the home screen's active announcements.
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo } from 'react';
import type { Announcement as AnnouncementRecord } from '../../api/records';
import { recordId } from '../../lib/rowKeys';
import type { ScreenProps } from '../../navigation/routeTypes';
import { useStableCallback } from '../../ui/useStableCallback';
import { useStore } from '../../store/AppContext';
import { withKept } from '../../store/outbox/keptWrites';
import { useAfterSending } from '../lists/useAfterSending';
import { useAddButton } from '../../widgets/HeaderButtons';
import { ListScreen } from '../../widgets/ListScreen';
import { RecordSection } from '../../widgets/RecordSection';
import { useListLoad } from '../lists/useListLoad';
import { Announcement } from './Announcement';

export const AnnouncementList = observer(function AnnouncementList({
  navigation,
}: ScreenProps<'ListAnnouncements'>) {
  const store = useStore();
  // A failed load keeps what the list showed before, and says why in a short red notice.
  const list = useListLoad({ notice: true }, 'allAnnouncements');

  const onSuccessLoadAnnouncements = () => {
    list.loaded();
    // The home screen shows what this answers; the list does not wait for it.
    store.fetchActiveAnnouncements().catch(() => undefined);
  };
  const onFailLoadAnnouncements = (failure: unknown) => list.failed(failure);

  const refreshCurrentScreen = () => {
    list
      .load([], () => store.loadAllAnnouncements())
      ?.then(onSuccessLoadAnnouncements, onFailLoadAnnouncements);
  };

  // The one reload handed to the header, the editor and the rows.
  const reload = useStableCallback(refreshCurrentScreen);

  useEffect(() => reload(), [reload]);
  useAfterSending(reload);

  useAddButton(navigation, {
    label: 'Add Announcement',
    testID: 'add-announcement',
    size: 26,
    onPress: () =>
      navigation.navigate('AnnouncementPresist', { title: 'Add Announcement', onGoBack: reload }),
  });

  const { rows, kept } = useMemo(
    () => withKept(store.allAnnouncements, store.outbox.items, 'announcement'),
    [store.allAnnouncements, store.outbox.items],
  );

  const renderRow = useCallback(
    (item: AnnouncementRecord, index: number) => (
      <Announcement
        item={item}
        index={index}
        reloadAnnouncements={reload}
        navigation={navigation}
        kept={kept.get(item)}
      />
    ),
    [reload, navigation, kept],
  );

  return (
    <ListScreen showLoader={list.showLoader} testID="announcement-list">
      <RecordSection
        records={rows}
        identity={recordId}
        renderRow={renderRow}
        loadFailure={list.failure(reload)}
        showsVerticalScrollIndicator={false}
        testID="announcement-records"
      />
    </ListScreen>
  );
});
