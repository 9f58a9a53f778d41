// The sewa details of one satsang place of the user's area, and the way to add, edit and delete
// them.
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo } from 'react';
import { formOf } from '../../api/form';
import type { SewaDetail } from '../../api/records';
import { recordId } from '../../lib/rowKeys';
import type { ScreenProps } from '../../navigation/routeTypes';
import { useStableCallback } from '../../ui/useStableCallback';
import { useStore } from '../../store/AppContext';
import { withKept } from '../../store/outbox/keptWrites';
import { PlaceRecordList } from '../lists/PlaceRecordList';
import { useListLoad } from '../lists/useListLoad';
import { SewaDetailRow } from './SewaDetailRow';

export const SewaDetailList = observer(function SewaDetailList({
  navigation,
}: ScreenProps<'ListSewaDetails'>) {
  const store = useStore();
  const list = useListLoad({ alert: 'Error in loading sewa details: ' });

  const onSuccessfulLoadSewaDetails = () => list.loaded();
  const onFailToLoadSewaDetails = (failure: unknown) => list.failed(failure);
  const refreshCurrentScreen = () => {
    list
      .load([store.sewaDetail.satsang_place], () =>
        store.loadSewaDetailsForSatsangPlace(
          formOf({ satsang_place: store.sewaDetail.satsang_place, area: store.currentUser?.area }),
        ),
      )
      ?.then(onSuccessfulLoadSewaDetails, onFailToLoadSewaDetails);
  };

  // The one reload handed to the header's add button, the picker, the editor and the rows.
  const reloadList = useStableCallback(refreshCurrentScreen);

  // The writes kept on the device show in the rows of their records; new ones of this place first.
  const place = store.sewaDetail.satsang_place;
  const { rows, kept } = useMemo(
    () =>
      withKept(
        store.sewaDetailList,
        store.outbox.items,
        'sewaDetail',
        (values) => values.satsang_place === place,
      ),
    [store.sewaDetailList, store.outbox.items, place],
  );

  const renderRow = useCallback(
    (item: SewaDetail, index: number) => (
      <SewaDetailRow
        item={item}
        index={index}
        reloadSewaList={reloadList}
        navigation={navigation}
        kept={kept.get(item)}
      />
    ),
    [reloadList, navigation, kept],
  );

  return (
    <PlaceRecordList
      navigation={navigation}
      choiceName="sewaDetail"
      reload={reloadList}
      showLoader={list.showLoader}
      loadFailure={list.failure(reloadList)}
      add={{
        label: 'Add Sewa Detail',
        testID: 'add-sewa-detail',
        onPress: () =>
          navigation.navigate('NewSewaDetail', { title: 'Add Sewa Detail', onGoBack: reloadList }),
      }}
      caption="Sewa Details of "
      records={rows}
      identity={recordId}
      renderRow={renderRow}
      testIDs={{ screen: 'sewa-detail-list', place: 'sewa-list-place', records: 'sewa-records' }}
    />
  );
});
