// A stage of the start: the style engine.
export { CacheProvider } from '@emotion/react';
export { default as createCache } from '@emotion/cache';
export { default as styled } from '@emotion/styled';
