import { observer } from 'mobx-react-lite';
import { OpenWebView } from '../../components/open_web_view';
import { platform } from '../../platform';

/** The screen of pages inside the app, on this platform's web view. */
const OpenWebViewScreen = observer(function OpenWebViewScreen() {
  return <OpenWebView webView={platform.webView} />;
});

export default OpenWebViewScreen;
