/*
 * Lists the syllabus batches and, for a signed-in student whose batch is among them, moves on
 * without a tap. The fetched list feeds both paths: the tiles, and the chooser given to
 * `useOpenOnce`. The chooser leaves the student's department in the landing note and returns the
 * path to open, and the department screen of that batch picks the note up.
 */
import { IonSpinner } from '../../components/ionic/spinner';
import { observer } from 'mobx-react-lite';
import { LevelSelectionTile } from '../../components/level_selection_tile';
import { Assets } from '../../constants/assets';
import { Paths } from '../../constants/paths';
import { pathWith, useAppRouter } from '../../services/navigation';
import { SectionMenu, useSignedInStudent } from '../content_list/section_menu';
import { useScreenController } from '../../controllers/use_screen_controller';
import { SyllabusBatchController } from './syllabus_controllers';
import { landOnDept, useOpenOnce } from './syllabus_landing';
import type { SyllabusBatch } from '../../models/syllabus';

/**
 * Tiles and the automatic step both build their path here, so they lead to the same address for
 * the same batch.
 */
const departmentsOf = (batch: SyllabusBatch): string =>
  pathWith(Paths.syllabusDepartments, { route: batch.route });
import { lazyRows } from '../../components/lazy_list';

/**
 * The syllabus section's first screen: one tile per batch. It fetches once each
 * time it opens; until the batches arrive, and after a failure, a spinner turns.
 * A student whose ID gave a batch and a department is taken on to them at once.
 */
const SyllabusBatchView = observer(function SyllabusBatchView() {
  const controller = useScreenController(() => new SyllabusBatchController());
  const shown = controller.items.shown;
  const router = useAppRouter();
  const student = useSignedInStudent();
  // An undefined `student` means that it is not yet known who is signed in, so no chooser is
  // passed and the hook keeps waiting. Passing a function that returns undefined instead would use
  // up the screen's single chance.
  useOpenOnce(
    controller,
    student === undefined
      ? undefined
      : (batches: SyllabusBatch[]) => {
          // Here `student` may still be empty, meaning that nobody is signed in. In that case, or
          // when no batch matches, the screen stays on its list.
          const own = student && batches.find((batch) => batch.batch === student.batch);
          if (!student || !own) return undefined;
          // Must happen before the path is returned, because the hook navigates right afterwards.
          // The note is filed under the batch's route, the key by which the department screen asks
          // for it.
          landOnDept(own.route, student.dept);
          return departmentsOf(own);
        },
  );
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
            onTap={() => router.push(departmentsOf(batch))}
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
