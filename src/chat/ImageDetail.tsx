/*
 * Shows the picture as a CSS background scaled to fit, named for screen readers by role and label;
 * JSON.stringify quotes the address so that a parenthesis in it cannot end url() early.
 */
import Box from '@mui/material/Box';
import { useLocalizations } from '../locale/AppLocalizations';
import { AppBarPage } from '../ui/AppBarPage';

/** One chat picture, whole and centred; the back action closes it. */
export function ImageDetail({ url }: { url: string }) {
  const texts = useLocalizations();
  return (
    <AppBarPage title="">
      <Box
        role="img"
        aria-label={texts.picture}
        sx={{
          width: '100%',
          height: '100%',
          backgroundImage: `url(${JSON.stringify(url)})`,
          backgroundSize: 'contain',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
        }}
      />
    </AppBarPage>
  );
}
