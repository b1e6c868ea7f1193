/*
 * Lays out the configured tools as a grid of tiles inside the shared bulletin screen. The entries
 * come from the network controller and pass through the screen to `renderEntries`, which builds
 * the tiles with `lazyRows`. A tap hands the tile's title and address, with the app controller's
 * link rule, to `openLink`.
 */
import { observer } from 'mobx-react-lite';
import { FunctionTile } from '../../components/function_tile';
import { useControllers } from '../controllers_context';
import { openLink } from '../../services/open_link';
import { BulletinScreen } from '../bulletins/bulletin_screen';
import { lazyRows } from '../../components/lazy_list';

/** The useful tools, two to a row; a tool opens by the link rule. */
const ToolsHomeView = observer(function ToolsHomeView() {
  // Read inside `observer`, so a change to an observable list of tools draws the screen again.
  const { appController, networkController } = useControllers();
  return (
    <BulletinScreen
      title="Tools"
      bar="section"
      entries={networkController.tools}
      pullToRefresh={false}
      renderEntries={(tools) => (
        <div className="skrivo-tools-grid">
          {lazyRows(tools, (tool, index) => (
            <FunctionTile
              key={index}
              title={tool.title}
              image={tool.imgUrl}
              onTap={() =>
                openLink({ title: tool.title, url: tool.url }, appController.linkOpensInternally)
              }
            />
          ))}
        </div>
      )}
    />
  );
});

export default ToolsHomeView;
