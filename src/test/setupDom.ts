import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });

// How long `waitFor` and `findBy…` wait for a page to settle: a hang's limit, not a speed check,
// and a busy machine takes well over the default second to mount an Ionic page.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});
