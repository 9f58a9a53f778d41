// Chooses a department for the sewa editor and both zonal sewa views at once.
import { observer } from 'mobx-react-lite';
import { formOf } from '../../api/form';
import type { Department } from '../../api/records';
import type { ScreenProps } from '../../navigation/routeTypes';
import { useStore } from '../../store/AppContext';
import { Chooser, useWriteChoice } from './Chooser';

export const DepartmentChooser = observer(function DepartmentChooser({
  navigation,
  route,
}: ScreenProps<'SelectDepartment'>) {
  const store = useStore();
  const writeChoice = useWriteChoice(navigation, route.params?.refresh);

  // The id and the name are written together, since a form holding one department's id beside
  // another's name would contradict itself. Choosing Medical writes id '4', its name and an empty
  // hint into all three forms.
  const selectDeparment = (department: Department) =>
    writeChoice(['persistSewaDetail', 'zsSewaDetail', 'zsSewaDetailMonthly'], {
      department_id: department.id,
      department_name: department.name,
      department_placeholder: '',
    });

  // Departments do not depend on an area, so rows from an earlier visit may show while the load
  // runs; `ownRowsOnly` is left off.
  return (
    <Chooser
      records={store.tarnelDepartments}
      kept="tarnelDepartments"
      textOf={(department) => String(department.name ?? '')}
      firstShow={() => store.fetch_tarnel_departments()}
      search={(search) => store.search_tarnel_departments(formOf({ search }))}
      choose={selectDeparment}
      testID="department-chooser"
    />
  );
});
