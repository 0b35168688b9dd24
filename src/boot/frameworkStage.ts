// A stage of the start: React and its renderer.
export { StrictMode } from 'react';
export { createRoot } from 'react-dom/client';
