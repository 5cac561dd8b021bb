import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// A lazily loaded page's first import can take over a second on a busy machine; findBy waits for it.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  if (typeof document !== 'undefined') cleanup();
});
