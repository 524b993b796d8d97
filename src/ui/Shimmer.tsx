import Box, { type BoxProps } from '@mui/material/Box';
import Card from '@mui/material/Card';
import { keyframes } from '@mui/material/styles';
import { useLocalizations } from '../locale/AppLocalizations';
import { color } from './colors';
import type { ReactNode } from 'react';

const sweep = keyframes`
  from { background-position: 150% 0; }
  to { background-position: -50% 0; }
`;

/** A grey block with a light band sweeping across it, one pass every 3 seconds. */
export function ShimmerBlock({ sx, ...rest }: BoxProps) {
  return (
    <Box
      {...rest}
      sx={[
        {
          borderRadius: '4px',
          backgroundColor: color.surfaceVariant,
          backgroundImage: `linear-gradient(90deg, ${color.surfaceVariant} 0%, ${color.surface} 50%, ${color.surfaceVariant} 100%)`,
          backgroundSize: '200% 100%',
          animation: `${sweep} 3s linear infinite`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}

/** The placeholder of one list item while a list loads: a picture and three lines of text. */
export function ShimmerItemCard() {
  return (
    <Card sx={{ display: 'flex', gap: 1.5, p: 1.25, mx: 1.25, my: 0.75, borderRadius: '8px' }}>
      <ShimmerBlock sx={{ width: 70, height: 70, flexShrink: 0, borderRadius: '8px' }} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 1 }}>
        <ShimmerBlock sx={{ height: 12, width: '70%' }} />
        <ShimmerBlock sx={{ height: 10, width: '40%' }} />
        <ShimmerBlock sx={{ height: 10, width: '90%' }} />
      </Box>
    </Card>
  );
}

/** A column of placeholder cards that does not scroll by itself. */
export function ShimmerList({ count = 10, item = <ShimmerItemCard /> }: { count?: number; item?: ReactNode }) {
  const texts = useLocalizations();
  return (
    <Box role="progressbar" aria-label={texts.loading} aria-busy="true" sx={{ overflow: 'hidden' }}>
      {Array.from({ length: count }, (_, i) => (
        <Box key={i}>{item}</Box>
      ))}
    </Box>
  );
}
