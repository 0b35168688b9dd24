import '@testing-library/jest-dom/vitest';
import { setLogSink } from '@/utils/logger';

// Debug lines are noise in test output; tests that check them install their own sink.
setLogSink(() => {});
