import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { setLogSink } from '@/utils/logger';

// Debug lines are noise in test output; tests that check them install their own sink.
setLogSink(() => {});

// A loaded machine (the whole suite in parallel) can take longer than a second to load a
// lazily split screen; a test that waits for one should not fail for that.
configure({ asyncUtilTimeout: 5000 });
