import { useIonAlert } from '../../components/ionic/alert';
import { observer } from 'mobx-react-lite';
import { EmojiText } from '../../components/spoken_text';
import { appTextStyles } from '../../components/theme_styles';
import { useControllers } from '../controllers_context';
import { Paths } from '../../constants/paths';
import { pathWith, useAppRouter } from '../../services/navigation';
import { useLongPress } from './use_long_press';
import './home.css';

export const emptyPinsText =
  'No pinned subjects ☹\n\nSwipe right to pin any subject here\nTap and hold to remove';

/** One pinned subject: a tap opens its topics, a long press offers its removal. */
const ShortcutChip = observer(function ShortcutChip({ name }: { name: string }) {
  const { homeViewController } = useControllers();
  const router = useAppRouter();
  const [presentAlert] = useIonAlert();
  const offerRemoval = () =>
    void presentAlert({
      header: '⚠️Warning !',
      cssClass: 'skrivo-remove-alert',
      message: `Do you want to remove ${name} from shortcuts ?`,
      buttons: [
        { text: "Don't Remove", role: 'cancel' },
        {
          text: 'Remove',
          role: 'destructive',
          cssClass: 'skrivo-alert-remove',
          handler: () => homeViewController.removeShortcutChip(name),
        },
      ],
    });
  const open = () => {
    const route = homeViewController.shortcutRoute(name);
    // A chip without its route (a damaged store) has nothing to open: offer to remove it.
    if (route === undefined) offerRemoval();
    else router.push(pathWith(Paths.notesTopics, { route, title: name }));
  };
  const press = useLongPress(open, offerRemoval);
  return (
    <button type="button" className="skrivo-chip" data-testid="shortcut-chip" {...press}>
      {name}
    </button>
  );
});

/** The pinned subjects in pinning order, wrapping onto new lines; or the empty text. */
export const ChipsContainer = observer(function ChipsContainer() {
  const { homeViewController } = useControllers();
  const chips = homeViewController.shortcutChips;
  if (chips.length === 0) {
    return (
      <p className="skrivo-chips-empty">
        <EmojiText text={emptyPinsText} />
      </p>
    );
  }
  return (
    <div className="skrivo-chips">
      {chips.map((name) => (
        <ShortcutChip key={name} name={name} />
      ))}
    </div>
  );
});

/** The heading style of the home screen's sections. */
export const homeHeadingStyle = () => appTextStyles().contrast25;

/** "📌 Pinned" above the chips. */
export const PinSection = observer(function PinSection() {
  return (
    <section className="skrivo-home-section" aria-label="Pinned">
      <h2 style={homeHeadingStyle()}>
        <EmojiText text="📌 Pinned" />
      </h2>
      <div style={{ height: 15 }} />
      <ChipsContainer />
    </section>
  );
});
