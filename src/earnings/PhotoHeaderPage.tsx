import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useState, type ReactNode, type Ref } from 'react';
import { PrefKeys, type Prefs } from '../backend/prefs';
import { AppBarPage } from '../ui/AppBarPage';
import { color, shadows } from '../ui/colors';
import { DataText } from '../ui/DataText';
import { buildDrawer } from '../ui/drawerSlot';

const PHOTO_HEIGHT = 180;
const CARD_TOP = 130;
const CARD_HEIGHT = 80;
// The list starts below the photo, but its first lines must clear the card that overlaps it.
const LIST_GAP = 15 + CARD_TOP + CARD_HEIGHT - PHOTO_HEIGHT;

// The title bar floats over the store photo: transparent, white, 24 below the top edge, and in
// front of it so that its title and menu button stay visible and take the taps.
const overPhoto = (outer: Theme): Theme => ({
  ...outer,
  components: {
    ...outer.components,
    MuiAppBar: {
      ...outer.components?.MuiAppBar,
      styleOverrides: {
        root: {
          position: 'absolute',
          top: 24,
          left: 0,
          right: 0,
          zIndex: 2,
          backgroundColor: 'transparent',
          backgroundImage: 'none',
          boxShadow: 'none',
          color: color.onBrand,
        },
      },
    },
  },
});

/** The store photo stretched across the top; a block of the primary colour when there is none. */
function StorePhoto({ src }: { src: string }) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const sx = { position: 'absolute', top: 0, left: 0, width: '100%', height: PHOTO_HEIGHT } as const;
  if (src === '' || failedSrc === src)
    return <Box data-testid="store-photo-fallback" sx={{ ...sx, bgcolor: 'primary.main' }} />;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      onError={() => setFailedSrc(src)}
      sx={{ ...sx, objectFit: 'fill', display: 'block' }}
    />
  );
}

/** Shown for a figure no answer has told: while none has arrived, or after a failed load (no zero). */
export const NO_FIGURE = '-';

/** The store photo and currency a photo-header screen shows, taken from the settings on each load. */
export function useHeaderSettings() {
  const [storePhoto, setStorePhoto] = useState('');
  const [currency, setCurrency] = useState<string | undefined>(undefined);
  const takeFrom = useCallback((prefs: Prefs) => {
    setStorePhoto(prefs.getString(PrefKeys.store_photo) ?? '');
    setCurrency(prefs.getString(PrefKeys.app_currency));
  }, []);
  return { storePhoto, currency, takeFrom };
}

export interface PhotoHeaderPageProps {
  title: string;
  storePhoto: string;
  /** Overlaps the lower edge of the photo. */
  summary: ReactNode;
  /** The scrolling column below the photo. */
  children: ReactNode;
  /** That column's scrolling box, for a list that draws only what is in view. */
  scrollRef?: Ref<HTMLDivElement>;
}

/** The layout the insight and earnings screens share: photo, floating title bar, summary card, list. */
export function PhotoHeaderPage({ title, storePhoto, summary, children, scrollRef }: PhotoHeaderPageProps) {
  return (
    <ThemeProvider theme={overPhoto}>
      <AppBarPage title={title} drawer={buildDrawer()}>
        <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
          <StorePhoto src={storePhoto} />
          <Box
            ref={scrollRef}
            tabIndex={0}
            role="region"
            aria-label={title}
            sx={{
              position: 'absolute',
              top: PHOTO_HEIGHT,
              bottom: 0,
              left: 0,
              right: 0,
              overflowY: 'auto',
              pt: `${LIST_GAP}px`,
            }}
          >
            {children}
          </Box>
          <Box sx={{ position: 'absolute', top: CARD_TOP, left: 10, right: 10, height: CARD_HEIGHT }}>{summary}</Box>
        </Box>
      </AppBarPage>
    </ThemeProvider>
  );
}

/** The rounded summary card in the primary container colour. */
export function SummaryCard({ children }: { children: ReactNode }) {
  return (
    <Card
      data-testid="summary"
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'stretch',
        borderRadius: '8px',
        bgcolor: (t) => t.palette.scheme.primaryContainer,
        color: (t) => t.palette.scheme.onPrimaryContainer,
        border: 'none',
        boxShadow: shadows.soft,
      }}
    >
      {children}
    </Card>
  );
}

/** One centred figure: its caption, a line break and its value. */
export function Figure({ caption, value }: { caption: string; value: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <Typography variant="body2">{caption}</Typography>
      <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
        {typeof value === 'string' ? <DataText>{value}</DataText> : value}
      </Typography>
    </Box>
  );
}

export function CaptionText({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ px: '10px', pb: 1, fontWeight: 700, letterSpacing: 1, color: 'text.secondary' }}>
      {children}
    </Typography>
  );
}
