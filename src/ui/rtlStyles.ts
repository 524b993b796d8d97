import createCache from '@emotion/cache';
import rtlPlugin from '@mui/stylis-plugin-rtl';

// The right-to-left style cache mirrors every rule; only Arabic needs it, so it is its own chunk.
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });
