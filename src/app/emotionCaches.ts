import createCache from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';

// One cache per direction for the whole process: styles written for one never leak into the other.
export const ltrCache = createCache({ key: 'mui' });
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });
