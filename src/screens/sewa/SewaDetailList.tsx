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
import { loadPlaceList, PlaceRecordList } from '../lists/PlaceRecordList';
import { useListLoad } from '../lists/useListLoad';
import { SewaDetailRow } from './SewaDetailRow';

const captionOf = (place: string) => `Sewa Details of ${place}`;

export const SewaDetailList = observer(function SewaDetailList({
  navigation,
}: ScreenProps<'ListSewaDetails'>) {
  const store = useStore();
  const list = useListLoad({ alert: 'Error in loading sewa details: ' }, 'sewaDetailList');

  const onSuccessfulLoadSewaDetails = () => list.loaded();
  const onFailToLoadSewaDetails = (failure: unknown) => list.failed(failure);
  // The place's records of its year, and the years that hold its records, for the chooser.
  const refreshCurrentScreen = () => {
    const choice = store.sewaDetail;
    const { satsang_place } = choice;
    const area = store.currentUser?.area;
    list
      .load([satsang_place], () =>
        loadPlaceList(
          choice,
          store.now(),
          () => store.loadSewaDetailYears(formOf({ satsang_place, area })),
          (year) => store.loadSewaDetailsForSatsangPlace(formOf({ satsang_place, area, year })),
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
          navigation.navigate('NewSewaDetail', {
            title: 'Add Sewa Detail',
            onGoBack: reloadList,
            satsang_place: store.sewaDetail.satsang_place || undefined,
          }),
      }}
      chooseFirst="Choose a satsang place to see its sewa details."
      caption={captionOf}
      records={rows}
      years={store.sewaDetailYears}
      identity={recordId}
      renderRow={renderRow}
      testIDs={{
        screen: 'sewa-detail-list',
        place: 'sewa-list-place',
        year: 'sewa-list-year',
        records: 'sewa-records',
      }}
    />
  );
});
