/*
 * Lays out a static screen in AppBarPage: the map image fills the body with a pin over it, and the
 * address and its button go in the `bottom` slot. It keeps no state and sends no request of its
 * own.
 */
import LocationOnIcon from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useLocalizations } from '../locale/AppLocalizations';
import { AppBarPage } from '../ui/AppBarPage';
import { color } from '../ui/colors';
import { CustomButton } from '../ui/CustomButton';

/**
 * Built on BASE_URL so the image is also found under a sub-path; with base `/` this gives
 * `/assets/map.png`.
 */
const map = `${import.meta.env.BASE_URL}assets/map.png`;
// A fixed sample: the screen neither looks the address up nor stores it.
const SAMPLE_ADDRESS = '24 Sample Street, Market Square\nSample City 100001';

/** A map with a pin and a sample address; saving does nothing. */
export function AddAddress() {
  const loc = useLocalizations();
  // The pin is placed in pixels against the box around the map, so that box must stay `position:
  // relative`.
  return (
    <AppBarPage
      title={loc.addAddress}
      bottom={
        <Box sx={{ bgcolor: color.surface }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', px: 2, py: 1.5 }}>
            <LocationOnIcon sx={{ fontSize: 18, color: 'primary.main', mt: '2px' }} />
            <Typography sx={{ whiteSpace: 'pre-line', fontSize: 14 }}>{SAMPLE_ADDRESS}</Typography>
          </Box>
          <CustomButton label={loc.saveAddress} />
        </Box>
      }
    >
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          overflow: 'hidden',
          // Fills the area until the image has loaded.
          bgcolor: (t) => t.palette.scheme.surfaceVariant,
        }}
      >
        <Box
          component="img"
          src={map}
          alt=""
          sx={{ width: 400, minWidth: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
        />
        <LocationOnIcon sx={{ position: 'absolute', left: 160, top: 300, fontSize: 32, color: color.primary }} />
      </Box>
    </AppBarPage>
  );
}
