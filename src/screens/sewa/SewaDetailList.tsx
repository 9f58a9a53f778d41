// The sewa details of one satsang place of the user's area, and the way to add, edit and delete
// them.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { formOf } from '../../api/form';
import type { ScreenProps } from '../../navigation/routeTypes';
import { useStableCallback } from '../../ui/useStableCallback';
import { colors } from '../../ui/theme';
import { useStore } from '../../store/AppContext';
import { CHOOSE_SATSANG_PLACE } from '../../store/forms';
import { ChoiceRow } from '../../widgets/ChoiceRow';
import { dialog } from '../../widgets/dialog/dialog';
import { useAddButton } from '../../widgets/HeaderButtons';
import { ListHeader } from '../../widgets/ListHeader';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { SewaDetailRow } from './SewaDetailRow';

export const SewaDetailList = observer(function SewaDetailList({
  navigation,
}: ScreenProps<'ListSewaDetails'>) {
  const store = useStore();
  const [showLoader, setShowLoader] = useState(false);
  const choice = store.sewaDetail;
  const place = choice.satsang_place ?? '';

  const onSuccessfulLoadSewaDetails = () => setShowLoader(false);

  const onFailToLoadSewaDetails = (failure: unknown) => {
    setShowLoader(false);
    dialog.alert('Kelmora', `Error in loading sewa details: ${String(failure)}`);
  };

  const refreshCurrentScreen = () => {
    const chosen = store.sewaDetail.satsang_place;
    if (!chosen) return;
    setShowLoader(true);
    store
      .loadSewaDetailsForSatsangPlace(
        formOf({ satsang_place: chosen, area: store.currentUser?.area }),
      )
      .then(onSuccessfulLoadSewaDetails, onFailToLoadSewaDetails);
  };

  // The one reload handed to the header's add button, the picker, the editor and the rows.
  const reloadList = useStableCallback(refreshCurrentScreen);

  useEffect(() => {
    if (!store.sewaDetail.satsang_place) {
      store.assign('sewaDetail', { satsang_place_placeholder: CHOOSE_SATSANG_PLACE });
    }
    reloadList();
  }, [store, reloadList]);

  useAddButton(navigation, {
    label: 'Add Sewa Detail',
    testID: 'add-sewa-detail',
    onPress: () =>
      navigation.navigate('NewSewaDetail', { title: 'Add Sewa Detail', onGoBack: reloadList }),
  });

  const records = store.sewaDetailList;
  return (
    <View style={styles.screen} testID="sewa-detail-list">
      <ListHeader title="Choose Satsang Place" />
      <ChoiceRow
        value={place}
        hint={choice.satsang_place_placeholder ?? CHOOSE_SATSANG_PLACE}
        label="Choose Satsang Place"
        testID="sewa-list-place"
        onPress={() =>
          navigation.navigate('SelectSatsangPlace', { refresh: reloadList, list: true })
        }
      />
      {records.length > 0 ? (
        <>
          <ListHeader title={`Sewa Details of ${place}`} />
          <FlatList
            data={records}
            keyExtractor={(record, index) => `${String(record.id)}:${index}`}
            renderItem={({ item, index }) => (
              <SewaDetailRow
                item={item}
                index={index}
                reloadSewaList={reloadList}
                navigation={navigation}
              />
            )}
            testID="sewa-records"
          />
        </>
      ) : null}
      <LoadingOverlay visible={showLoader} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
