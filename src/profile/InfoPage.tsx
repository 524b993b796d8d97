/*
 * Fetches an entry from the endpoint it is given and shows its title and HTML description under
 * the app icon. The raw values are kept in state as they came; the title is turned into text when
 * drawn, and the description passes through `sanitizeHtml` before it is set as markup. An answer
 * that is not a 200, is unsuccessful or cannot be read leaves the icon and an empty title.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { useHttpClient } from '../backend/httpClient';
import { decodeJson } from '../backend/json';
import { textForm } from '../backend/textForm';
import { useMounted } from '../lib/hooks';
import { debugLog } from '../lib/log';
import { AppBarPage } from '../ui/AppBarPage';
import { buildDrawer } from '../ui/drawerSlot';
import { AppIconBand } from './AppIcon';
import { AboutUsMain } from './records';
import { sanitizeHtml } from './safeHtml';

/** A page of the operator's: the app's icon, a title and an HTML description from the server. */
export function InfoPage({ title, endpoint }: { title: string; endpoint: () => URL }) {
  const client = useHttpClient();
  const mounted = useMounted();
  // Typed `unknown` because the server may send something other than text; that is dealt with
  // where each value is drawn.
  const [pageTitle, setPageTitle] = useState<unknown>(undefined);
  const [description, setDescription] = useState<unknown>(undefined);

  // Runs again when `endpoint` changes identity, so a caller has to pass the same function at each
  // render.
  useEffect(() => {
    async function getWislist() {
      try {
        const answer = await client.get(endpoint());
        debugLog(`resp - ${answer.body}`);
        if (answer.statusCode !== 200) return;
        const about = AboutUsMain.fromJsom(decodeJson(answer));
        debugLog(about.toString());
        // Both checks come after the wait: the page may have gone, and a refusal must not fill it
        // even when it carries data.
        if (!mounted.current || !about.succeeded) return;
        setPageTitle(about.data.title);
        setDescription(about.data.description);
      } catch {
        // The page stays as it is: the icon and an empty title.
      }
    }
    void getWislist();
  }, [client, endpoint, mounted]);

  // Only text is HTML; any other description shows nothing.
  const html = useMemo(() => (typeof description === 'string' ? sanitizeHtml(description) : null), [description]);

  return (
    <AppBarPage title={title} drawer={buildDrawer()}>
      <Box sx={{ px: '20px', pb: 3 }}>
        <AppIconBand />
        <Typography data-testid="page-title" sx={{ color: 'primary.main', fontSize: 16, fontWeight: 500 }}>
          {pageTitle === undefined || pageTitle === null ? '' : textForm(pageTitle)}
        </Typography>
        <Box sx={{ height: 20 }} />
        {html !== null && (
          <Box
            data-testid="page-description"
            sx={{
              fontSize: 'large',
              overflowWrap: 'anywhere',
              '& a': { color: 'primary.main', textDecoration: 'underline' },
            }}
            dangerouslySetInnerHTML={{ __html: html }}
          />
        )}
      </Box>
    </AppBarPage>
  );
}
