import { observer } from 'mobx-react-lite';
import { FunctionTile } from '../../components/function_tile';
import { Assets } from '../../constants/assets';
import { useControllers } from '../controllers_context';
import { Paths, type AppPath } from '../../constants/paths';
import { EmojiText } from '../../components/spoken_text';
import { homeHeadingStyle } from './pin_section';
import './home.css';
import { useAppRouter } from '../../services/navigation';
import { useAfterFirstScreen } from '../../services/first_screen_shown';

/** The dashboard's tiles, in order: title, picture, and the screen each opens. */
export const dashboardTiles: readonly { title: string; image: string; path: AppPath }[] = [
  { title: 'Notes', image: Assets.imageNotesSection, path: Paths.notes },
  { title: 'Reports', image: Assets.imageLabReportSection, path: Paths.labs },
  { title: 'Notice', image: Assets.imageNoticeSection, path: Paths.notice },
  { title: 'Syllabus', image: Assets.imageSyllabusSection, path: Paths.syllabus },
  { title: 'Routine', image: Assets.imageRoutineSection, path: Paths.routine },
  { title: 'Result', image: Assets.imageResultSection, path: Paths.result },
  { title: 'Tools', image: Assets.imageToolsSection, path: Paths.tools },
  { title: 'Fun', image: Assets.imageEntertainmentSection, path: Paths.fun },
];

/** "🏠 Dashboard" and the eight section tiles, laid out by the chosen column count. */
export const DashboardSection = observer(function DashboardSection() {
  const { homeViewController } = useControllers();
  const router = useAppRouter();
  const { gridCount, gridCrossSpacing, gridMainSpacing } = homeViewController;
  // The tiles' pictures come after the first screen, not beside the code and the
  // pictures that it needs.
  const pictures = useAfterFirstScreen();
  return (
    <section aria-label="Dashboard">
      <h2 className="skrivo-home-section" style={homeHeadingStyle()}>
        <EmojiText text="🏠 Dashboard" />
      </h2>
      <div
        className="skrivo-dashboard-grid"
        data-testid="dashboard-grid"
        style={{
          // A tablet's wider screen takes twice the chosen count of columns.
          ['--skrivo-grid-columns' as string]: `repeat(${gridCount}, minmax(0, 1fr))`,
          ['--skrivo-grid-columns-wide' as string]: `repeat(${gridCount * 2}, minmax(0, 1fr))`,
          columnGap: gridCrossSpacing,
          rowGap: gridMainSpacing,
        }}
      >
        {dashboardTiles.map(({ title, image, path }) => (
          <FunctionTile
            key={title}
            title={title}
            image={pictures ? image : undefined}
            onTap={() => router.push(path)}
          />
        ))}
      </div>
    </section>
  );
});
