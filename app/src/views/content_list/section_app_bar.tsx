import { homeOutline, refreshOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppBar, type AppBarAction } from '../../components/app_bar';
import { goHome, useAppRouter } from '../../services/navigation';

/** The app bar of a list screen: back, the title, then refresh (where the screen has it) and home. */
export const SectionAppBar = observer(function SectionAppBar({
  title,
  onRefresh,
}: {
  title: string;
  onRefresh?: () => void;
}) {
  const router = useAppRouter();
  const refresh: AppBarAction[] =
    onRefresh === undefined ? [] : [{ label: 'Refresh', icon: refreshOutline, onClick: onRefresh }];
  return (
    <AppBar
      title={title}
      actions={[...refresh, { label: 'Home', icon: homeOutline, onClick: () => goHome(router) }]}
    />
  );
});
