import Box from '@mui/material/Box';
import { useState } from 'react';
import { APP_ICON_URL } from '../ui/appIcon';

/** The app's icon in a band 280 high, drawn at 1/2.5 of its pixel size. */
export function AppIconBand() {
  const [width, setWidth] = useState<number | undefined>(undefined);
  return (
    <Box sx={{ height: 280, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box
        component="img"
        src={APP_ICON_URL}
        alt=""
        onLoad={(e) => setWidth(e.currentTarget.naturalWidth / 2.5)}
        sx={{ width, visibility: width === undefined ? 'hidden' : 'visible' }}
      />
    </Box>
  );
}
