/*
 * Shows a ratings summary and a list of reviews, built from constants alone. RatingSummary draws
 * the average and one bar per entry of LEVELS; ReviewCard draws SAMPLE_REVIEW, and Reviews repeats
 * it eight times. The screen sits under a nested theme that changes the app bar's background and
 * keeps the rest of the outer theme.
 */
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useLocalizations } from '../locale/AppLocalizations';
import { plural } from '../locale/format';
import { AppBarPage } from '../ui/AppBarPage';
import { color } from '../ui/colors';

// Fixed sample content: the screen loads and stores nothing.
const LEVELS: [level: string, share: number, count: string][] = [
  ['5', 0.8, '78'],
  ['4', 0.6, '24'],
  ['3', 0.1, ' 8 '],
  ['2', 0.2, '11'],
  ['1', 0.1, ' 3 '],
];
// A customer's review as the server would send it: data, in the customer's words.
const SAMPLE_REVIEW = {
  name: 'Sample Customer',
  when: '20 Mar 2020, 10:00 AM',
  // eslint-disable-next-line texts/no-inline-text -- a customer's words, not the app's
  text: 'Fresh and well packed, delivered on time. The pieces were tender and just the right size for cooking.',
};

// This screen's title bar is white.
const whiteBar = (outer: Theme): Theme => {
  // The outer theme may lack any of these steps; spreading undefined adds nothing, so the result
  // then holds just the background.
  const bar = outer.components?.MuiAppBar;
  // MUI also accepts a function or a string as a style override. Only an object can be merged by
  // spreading, so the other kinds are replaced as a whole.
  const root = bar?.styleOverrides?.root;
  // The levels that change are copied, not altered in place, because the outer theme is still used
  // outside this screen. The background comes last so that it wins: a root of { backgroundColor:
  // a, boxShadow: b } becomes { backgroundColor: color.surface, boxShadow: b }.
  return {
    ...outer,
    components: {
      ...outer.components,
      MuiAppBar: {
        ...bar,
        styleOverrides: {
          ...bar?.styleOverrides,
          root: {
            ...(typeof root === 'object' ? root : {}),
            backgroundColor: color.surface,
          },
        },
      },
    },
  };
};

/**
 * The figures are separate literals. The counts 78 + 24 + 8 + 11 + 3 add up to the 124 shown, so
 * changing one means changing the other; bar lengths come from share, not from count.
 */
function RatingSummary() {
  const loc = useLocalizations();
  // A determinate LinearProgress takes 0 to 100, hence share * 100: 0.8 becomes 80. whiteSpace
  // 'pre' keeps the padding in counts such as ' 8 ', which would otherwise collapse. flexItem lets
  // the vertical divider stretch to the row's height although the row centres its items.
  return (
    <Box
      sx={{
        bgcolor: color.surface,
        py: 2,
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'center',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <Typography sx={{ fontSize: 14 }}>{loc.avgRatings}</Typography>
        <Box
          sx={{
            bgcolor: color.success,
            color: 'background.default',
            borderRadius: '16px',
            px: 1.5,
            py: 0.5,
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
          }}
        >
          <Typography sx={{ fontSize: 16 }}>4.2</Typography>
          <StarIcon sx={{ fontSize: 14 }} />
        </Box>
        <Typography sx={{ fontSize: 14 }}>{`124 ${loc.ratings}`}</Typography>
      </Box>
      <Divider orientation="vertical" flexItem sx={{ borderRightWidth: 0.6, borderColor: color.outlineVariant }} />
      <Box>
        {LEVELS.map(([level, share, count]) => (
          <Box key={level} data-testid="rating-level" sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ color: color.onSurfaceVariant }}>{level}</Typography>
            <StarIcon sx={{ fontSize: 20, color: color.secondary, ml: '5px', mr: '10px' }} />
            <LinearProgress
              variant="determinate"
              value={share * 100}
              aria-label={plural(loc.starCount, Number(level), loc.locale)}
              sx={{
                width: 105,
                height: 6,
                borderRadius: 3,
                bgcolor: color.outlineVariant,
                '& .MuiLinearProgress-bar': { bgcolor: color.success },
              }}
            />
            <Typography sx={{ color: color.onSurfaceVariant, ml: 1, whiteSpace: 'pre' }}>{count}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The rating is fixed too: i < 4 highlights indexes 0 to 3 and leaves the fifth star in the
 * outline colour.
 */
function ReviewCard() {
  return (
    <Box
      data-testid="review"
      sx={{
        bgcolor: color.surface,
        borderRadius: '8px',
        mx: '4px',
        my: '6px',
        pt: 1,
      }}
    >
      <Typography sx={{ px: '10px', color: color.onSurface, fontWeight: 500 }}>{SAMPLE_REVIEW.name}</Typography>
      <Box sx={{ px: '10px', display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontSize: 12 }}>{SAMPLE_REVIEW.when}</Typography>
        <Box sx={{ ml: 'auto', display: 'flex' }}>
          {[0, 1, 2, 3, 4].map((i) => (
            <StarIcon key={i} sx={{ fontSize: 18, color: i < 4 ? color.secondary : color.outline }} />
          ))}
        </Box>
      </Box>
      <Typography
        sx={{
          fontSize: 12,
          fontWeight: 300,
          letterSpacing: '0.1px',
          px: '10px',
          pb: '10px',
          pt: 0.5,
        }}
      >
        {SAMPLE_REVIEW.text}
      </Typography>
    </Box>
  );
}

/** Product ratings and customer reviews, as a fixed sample. */
export function Reviews() {
  const loc = useLocalizations();
  // The provider has to enclose AppBarPage, as the override reaches only components below it.
  // Given a function, it calls it with the outer theme. Index keys suffice for the cards, since
  // their number and order never change.
  return (
    <ThemeProvider theme={whiteBar}>
      <AppBarPage title={loc.freshLadiesFinger}>
        <Box sx={{ bgcolor: color.background, minHeight: '100%' }}>
          <RatingSummary />
          <Box sx={{ px: '12px', py: '10px' }}>
            <Typography sx={{ color: color.onSurfaceVariant, fontWeight: 500, p: 1 }}>{loc.recentReviews}</Typography>
            {Array.from({ length: 8 }, (_, i) => (
              <ReviewCard key={i} />
            ))}
          </Box>
        </Box>
      </AppBarPage>
    </ThemeProvider>
  );
}
