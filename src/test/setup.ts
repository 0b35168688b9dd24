import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { preloadTable, tableNames } from '@/generated/intl/messagesAll';
import { setLogSink } from '@/utils/logger';

// Debug lines are noise in test output; tests that check them install their own sink.
setLogSink(() => {});

// A loaded machine (the whole suite in parallel) can take longer than a second to load a
// lazily split screen; a test that waits for one should not fail for that.
configure({ asyncUtilTimeout: 5000 });

// The app brings every language's texts in at idle moments once the landing page is up, so a
// switch shows at once; tests start with all of them in, as a driver's app is by then.
await Promise.all(tableNames.map((name) => preloadTable(name)));
