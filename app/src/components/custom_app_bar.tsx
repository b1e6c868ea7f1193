import { helpCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Paths } from '../constants/paths';
import { AppBar } from './app_bar';
import { whenConnected } from '../services/connectivity_guard';
import { useAppRouter } from '../services/navigation';

/**
 * The help action: checks the connection, then opens the about screen, or says
 * there is no network. A check that fails shows and opens nothing.
 */
export async function openHelp(open: (path: string) => void): Promise<void> {
  await whenConnected(() => open(Paths.about), 'No Network !!!');
}

/** The app bar of the section screens: the title in white on the primary colour, and help. */
export const CustomAppBar = observer(function CustomAppBar({ title }: { title: string }) {
  const router = useAppRouter();
  return (
    <AppBar
      title={title}
      actions={[
        {
          label: 'Help',
          icon: helpCircleOutline,
          onClick: () => void openHelp((path) => router.push(path)),
        },
      ]}
    />
  );
});

export const customAppBar = (title: string) => <CustomAppBar title={title} />;
