import { IonSpinner } from '../../components/ionic/spinner';
import { observer } from 'mobx-react-lite';
import { LevelSelectionTile } from '../../components/level_selection_tile';
import { Assets } from '../../constants/assets';
import { Paths } from '../../constants/paths';
import { pathWith, useAppRouter } from '../../services/navigation';
import { SectionMenu } from '../content_list/section_menu';
import { useScreenController } from '../../controllers/use_screen_controller';
import { SyllabusBatchController } from './syllabus_controllers';
import { lazyRows } from '../../components/lazy_list';

/**
 * The syllabus section's first screen: one tile per batch. It fetches once each
 * time it opens; until the batches arrive, and after a failure, a spinner turns.
 */
const SyllabusBatchView = observer(function SyllabusBatchView() {
  const controller = useScreenController(() => new SyllabusBatchController());
  const shown = controller.items.shown;
  const router = useAppRouter();
  return (
    <SectionMenu
      appBarTitle="Select Batch"
      heading="📝 Choose Your Batch for Syllabus -"
      gap={50}
      picture={Assets.imageSyllabusSection}
      search={{ section: 'syllabus', label: 'Search the syllabus' }}
    >
      {shown.kind === 'value' ? (
        lazyRows(shown.value, (batch, index) => (
          <LevelSelectionTile
            key={index}
            title={`Batch ${batch.batch}`}
            onTap={() => router.push(pathWith(Paths.syllabusDepartments, { route: batch.route }))}
          />
        ))
      ) : (
        <div className="skrivo-section-menu-spinner">
          <IonSpinner aria-label="Loading batches" />
        </div>
      )}
    </SectionMenu>
  );
});

export default SyllabusBatchView;
