/*
 * Sets up the shared levels menu for lab reports: three levels, a search limited to the `labs`
 * section, and `Paths.labsLevel` as the path the menu is given for its levels.
 */
import { observer } from 'mobx-react-lite';
import { Assets } from '../../constants/assets';
import { Paths } from '../../constants/paths';
import { LevelsMenu } from '../content_list/section_menu';

/** The lab-report section's first screen: levels 1 to 3. */
const LabLevelsView = observer(function LabLevelsView() {
  return (
    <LevelsMenu
      heading="📒 Choose Level for Lab Reports -"
      gap={50}
      picture={Assets.imageLabReportSection}
      search={{ section: 'labs', label: 'Search lab reports' }}
      levels={3}
      path={Paths.labsLevel}
    />
  );
});

export default LabLevelsView;
