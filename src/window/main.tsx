import { createRoot } from 'react-dom/client';
import { createBridgeClient } from '../bridge/client';
import { installVelMora } from '../bridge/velmora';
import { AppEntry } from './AppEntry';
import { registerBuiltInVocalEngine } from './audio/built-in-engine';
import { setupI18n } from './i18n';
import { installSingerKeyCapture } from './singer/key-capture';
import './entry.css';

// The bridge comes first, as the shell's bridge script would: page code finds `window.velMora` ready.
const bridgeClient = createBridgeClient();
installVelMora(window, bridgeClient);
if (location.hash.includes('singer')) installSingerKeyCapture(bridgeClient);

setupI18n();
registerBuiltInVocalEngine();
createRoot(document.getElementById('root')!).render(<AppEntry />);
