/*
 * Draws one day's report from the document that useDayReport returns, keeping no state of its own.
 * A date picked in the field goes to chooseDay, and the hook answers with a new doc whose
 * subtitle, sections and notes are laid out in that order. While waiting is true the sections give
 * way to a progress bar and the print button is left out, so nothing can be printed from this page
 * before the figures are there. A failed load of today's open orders does not hide the report: the
 * failure and its retry stand above the sections.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppBarPage } from '../ui/AppBarPage';
import { CustomButton } from '../ui/CustomButton';
import { DataText } from '../ui/DataText';
import { InlineFailure } from '../ui/failure';
import { useDayReport, type DayReportPageProps } from './useDayReport';

/** The end-of-day report of one delivery day: shown as it prints, and printed or saved as a PDF. */
export function DayReportPage(props: DayReportPageProps) {
  // The open-orders state matters here for today alone: for another day a failed state is not
  // shown, because its retry would not concern the day on screen.
  const { loc, today, day, chooseDay, isToday, open, loadOpenOrders, doc, waiting, print } = useDayReport(props);

  // Headings and notes double as React keys, so each must be unique within its list; rows are
  // keyed by position and may repeat a label. The field's max limits the picker, while chooseDay
  // gets whatever the input reports, an empty string included when the date is cleared.
  return (
    <AppBarPage
      title={loc.endOfDayReport}
      bottom={waiting ? undefined : <CustomButton label={loc.printOrSave} onTap={print} />}
    >
      <Box sx={{ p: 2, maxWidth: 640, mx: 'auto' }}>
        <TextField
          type="date"
          label={loc.reportDay}
          value={day}
          onChange={(e) => chooseDay(e.target.value)}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { max: today } }}
          fullWidth
        />
        <Typography variant="h6" component="h2" sx={{ mt: 2 }}>
          <DataText>{doc.subtitle}</DataText>
        </Typography>
        {waiting ? (
          <LinearProgress sx={{ mt: 2 }} aria-label={loc.endOfDayReport} />
        ) : (
          <>
            {isToday && open.state === 'failed' && (
              <InlineFailure error={open.error} onRetry={() => void loadOpenOrders()} />
            )}
            {doc.sections.map((s) => (
              <Box key={s.heading} component="section" sx={{ mt: 2 }}>
                <Typography component="h3" sx={{ fontWeight: 700, letterSpacing: 0.5, color: 'text.secondary' }}>
                  {s.heading}
                </Typography>
                <Box component="dl" sx={{ m: 0 }}>
                  {s.rows.map((r, i) => (
                    <Box
                      key={i}
                      data-testid="report-row"
                      sx={{
                        display: 'flex',
                        justifyContent: 'space-between',
                        gap: 2,
                        py: 0.75,
                        borderBottom: 1,
                        borderColor: 'divider',
                        fontWeight: r.strong ? 700 : 400,
                      }}
                    >
                      <Box component="dt" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
                        <DataText>{r.label}</DataText>
                      </Box>
                      <Box component="dd" sx={{ m: 0, whiteSpace: 'nowrap' }}>
                        <DataText>{r.value}</DataText>
                      </Box>
                    </Box>
                  ))}
                </Box>
              </Box>
            ))}
            {doc.notes.map((note) => (
              <Typography key={note} role="status" sx={{ mt: 2, color: 'text.secondary' }}>
                {note}
              </Typography>
            ))}
          </>
        )}
      </Box>
    </AppBarPage>
  );
}
