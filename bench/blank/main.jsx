// The baseline of bench/startup.mjs: one page with a toolbar under IonReactRouter,
// built with the app's own packages (this folder has none of its own) and build options.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { BlankApp } from './blank_app.jsx';

setupIonicReact();
createRoot(document.getElementById('root')).render(<BlankApp />);
