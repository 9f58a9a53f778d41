// The drawer's content.
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { DrawerContentScrollView } from '@react-navigation/drawer';
import { observer } from 'mobx-react-lite';

export const SideMenu = observer(function SideMenu(props: DrawerContentComponentProps) {
  return <DrawerContentScrollView {...props}>{null}</DrawerContentScrollView>;
});
