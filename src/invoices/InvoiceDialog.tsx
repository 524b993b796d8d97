import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PrintIcon from '@mui/icons-material/Print';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { buildSettings } from '../backend/buildSettings';
import { createHttpClient } from '../backend/httpClient';
import { textForm } from '../backend/textForm';
import { ValueNotifier, useValue } from '../lib/valueNotifier';
import { useLocalizations, type AppLocalizations } from '../locale/AppLocalizations';
import { fill } from '../locale/format';
import { platform } from '../platform/registry';
import { color, shadows } from '../ui/colors';
import { DataText } from '../ui/DataText';
import { showAppDialog } from '../ui/dialogs';
import { SHORT_SCREEN } from '../ui/shortScreen';
import { showSnackBar } from '../ui/snackBar';
import { _invoicePdfAction, _onConnect, type ListContext, type PdfChoice } from './invoiceActions';
import { PrintChannelLine, RadioNotice, ScriptSetting } from './PrinterOptions';
import { canPairPrinter, choosePrinter, pairPrinter, printerRadio, printersFound } from './printing';
import { invoiceLabelsOf, type ReportDocument } from './records';
import { _onReportConnect, _reportPdfAction, type ReportContext } from './reportActions';
import type { PrinterDevice } from '../platform/printer';
import type { InvoiceDialogOptions } from './invoiceLoader';

function PrinterCard(props: { printer: PrinterDevice; busy: boolean; onConnect: () => void; texts: AppLocalizations }) {
  const { printer, busy, onConnect, texts } = props;
  return (
    <Box role="listitem" sx={{ borderRadius: '8px', bgcolor: 'background.default', p: 1.5, mb: 1 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <BluetoothIcon sx={{ color: color.primary, mt: 0.5 }} />
        <Box sx={{ minWidth: 0 }}>
          {/* Styled as a title, but no heading: the dialog's own title is the only one. */}
          <Typography variant="h6" component="p" sx={{ overflowWrap: 'anywhere' }}>
            <DataText>{printer.name}</DataText>
          </Typography>
          <Typography variant="subtitle2" sx={{ mb: 2 }}>
            {texts.apparel}
          </Typography>
          <Typography variant="body2">
            <DataText>{printer.address}</DataText> {texts.sold}
          </Typography>
          <PrintChannelLine printer={printer} />
          <ScriptSetting printer={printer} />
        </Box>
      </Box>
      {busy && <LinearProgress sx={{ mt: 1 }} />}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <Button
          variant="contained"
          onClick={onConnect}
          sx={{ borderRadius: 999, bgcolor: color.primary, color: color.onPrimary, width: 'auto' }}
        >
          {texts.connect}
        </Button>
      </Box>
    </Box>
  );
}

/** Printer cards in a short scrolling box; when some are out of sight, a line says so. */
function PrinterList({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [more, setMore] = useState(false);
  const texts = useLocalizations();
  // Tall enough for the first card whole and the top of the next.
  const [height, setHeight] = useState(180);
  const measure = useCallback(() => {
    const el = box.current;
    if (!el) return;
    setMore(el.scrollTop + el.clientHeight < el.scrollHeight - 1);
    const first = el.firstElementChild as HTMLElement | null;
    if (first) setHeight(first.offsetHeight + 40);
  }, []);
  useLayoutEffect(measure);
  // A card grows once its printer's settings are read: measured again then.
  useEffect(() => {
    const first = box.current?.firstElementChild;
    if (!first || typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(measure);
    ro.observe(first);
    return () => ro.disconnect();
  }, [measure]);
  return (
    <>
      <Box
        ref={box}
        role="list"
        aria-label={texts.printers}
        tabIndex={0}
        onScroll={measure}
        sx={{
          maxHeight: height,
          overflowY: 'auto',
          // A shadow at the lower edge while cards are hidden below it.
          boxShadow: more ? shadows.moreBelow : 'none',
        }}
      >
        {children}
      </Box>
      {more && (
        <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center', my: 0.5 }}>
          {texts.morePrinters}
        </Typography>
      )}
    </>
  );
}

/** What the printing dialog prints: an order's invoice, or a report. */
interface PrintJob {
  /** "Connect" on a printer card, once that printer is chosen. */
  print(texts: AppLocalizations): Promise<void>;
  /** The two PDF buttons; the dialog is closed by then and a spinner shows until it ends. */
  pdf(texts: AppLocalizations, choice: PdfChoice, signal: AbortSignal): Promise<void>;
  /** Whether the PDF waits for the server, which may be slow to send it. */
  fromServer: boolean;
}

function PrintDialog(props: { job: PrintJob; close: () => void }) {
  const { job, close } = props;
  const texts = useLocalizations();
  // The printers known when the dialog opened, and any paired from it.
  const [printers, setPrinters] = useState(() => printersFound().value);
  const [printing, setPrinting] = useState<ReadonlySet<string>>(new Set());
  const pairing = canPairPrinter();
  const radio = useValue(printerRadio());
  const radioWasOff = useRef(radio !== 'on');
  // Printers found once Bluetooth (or location) was turned on from here join the list.
  useEffect(() => {
    if (radio !== 'on') radioWasOff.current = true;
    if (!radioWasOff.current) return;
    return printersFound().subscribe(() => setPrinters(printersFound().value));
  }, [radio]);

  const connect = (printer: PrinterDevice) => {
    choosePrinter(printer);
    setPrinting((s) => new Set(s).add(printer.id));
    // A second tap goes to the manager too, which refuses it while the first ticket prints.
    void job.print(texts).finally(() =>
      setPrinting((s) => {
        const next = new Set(s);
        next.delete(printer.id);
        return next;
      }),
    );
  };

  const pdf = (choice: PdfChoice) => {
    // The browser lets a new tab open only within the tap itself.
    if (choice === 'open') platform().documentExport.opener.prepare?.();
    close();
    void withProgress((signal) => job.pdf(texts, choice, signal), job.fromServer);
  };

  const pair = async () => {
    await pairPrinter();
    setPrinters(printersFound().value);
  };

  return (
    <>
      <DialogTitle>{texts.headingAlert1}</DialogTitle>
      <DialogContent sx={{ minWidth: 280 }}>
        <RadioNotice />
        {printers.length === 0 ? (
          <Typography sx={{ color: 'text.secondary', mb: '8px' }}>{texts.noPrinterNearby}</Typography>
        ) : (
          <PrinterList>
            {printers.map((p) => (
              <PrinterCard
                key={p.id}
                printer={p}
                busy={printing.has(p.id)}
                onConnect={() => connect(p)}
                texts={texts}
              />
            ))}
          </PrinterList>
        )}
        {pairing && (
          <Button
            fullWidth
            variant="text"
            startIcon={<BluetoothSearchingIcon />}
            onClick={() => void pair()}
            sx={{ mb: 1 }}
          >
            {texts.pairPrinter}
          </Button>
        )}
      </DialogContent>
      {/* Outside the scrolling part: in view however many printers there are and however short the screen. */}
      <Box
        sx={{
          px: 3,
          pt: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          borderTop: 1,
          borderColor: 'divider',
          [SHORT_SCREEN]: { flexDirection: 'row', '& .MuiButton-root': { minHeight: 40 } },
        }}
      >
        <Button fullWidth variant="outlined" startIcon={<PictureAsPdfIcon />} onClick={() => pdf('share')}>
          {texts.savePdf}
        </Button>
        <Button fullWidth variant="outlined" startIcon={<PrintIcon />} onClick={() => pdf('open')}>
          {texts.openPdf}
        </Button>
      </Box>
      <DialogActions>
        <Button variant="text" onClick={close} sx={{ color: color.primary, width: 'auto' }}>
          {texts.close}
        </Button>
      </DialogActions>
    </>
  );
}

/** After this long a document still on its way is said to be slow (shrunk with every time limit in a fault-test build). */
const slowDocumentMs = () => 15_000 * buildSettings.timeLimitScale;

function Spinner(props: { done: ValueNotifier<boolean>; close: () => void; onCancel: () => void; slowSaid: boolean }) {
  const { done, close, onCancel, slowSaid } = props;
  const finished = useValue(done);
  const texts = useLocalizations();
  // 'slow': said, with the choice to wait or stop; 'waiting': the shop chose to wait.
  const [slow, setSlow] = useState<'no' | 'slow' | 'waiting'>('no');
  useEffect(() => {
    if (finished) close();
  }, [finished, close]);
  useEffect(() => {
    if (!slowSaid) return;
    const timer = setTimeout(() => setSlow((s) => (s === 'no' ? 'slow' : s)), slowDocumentMs());
    return () => clearTimeout(timer);
  }, [slowSaid]);
  const button = (label: string, onClick: () => void) => (
    <Button variant="text" onClick={onClick} sx={{ color: color.primary, width: 'auto' }}>
      {label}
    </Button>
  );
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, maxWidth: 320 }}>
      <CircularProgress sx={{ color: color.primary }} aria-label={texts.pleaseWait} />
      {slow === 'slow' ? (
        <>
          <Typography role="status" sx={{ textAlign: 'center' }}>
            {texts.documentSlow}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {button(texts.keepWaiting, () => setSlow('waiting'))}
            {button(texts.stopWaiting, onCancel)}
          </Box>
        </>
      ) : (
        button(texts.cancel, onCancel)
      )}
    </Box>
  );
}

/**
 * A spinner over the screen while the invoice is fetched and turned into a PDF. Its Cancel
 * (and the back action) gives the work up: the spinner goes and the work hears its signal.
 * Past the time a document from the server usually takes, it says so and offers to wait or stop.
 */
async function withProgress(work: (signal: AbortSignal) => Promise<void>, slowSaid: boolean): Promise<void> {
  const done = new ValueNotifier(false);
  const controller = new AbortController();
  const giveUp = () => {
    controller.abort();
    done.value = true;
  };
  void showAppDialog<void>((close) => <Spinner done={done} close={close} onCancel={giveUp} slowSaid={slowSaid} />, {
    dismissible: true,
  }).then(() => controller.abort());
  try {
    await work(controller.signal);
  } finally {
    done.value = true;
  }
}

function showPrintDialog(job: PrintJob): Promise<void> {
  return showAppDialog<void>((close) => <PrintDialog job={job} close={() => close()} />, {
    dismissible: false,
  }).then(() => undefined);
}

/** The printing dialog of one order: the printers found, and the two PDF actions. */
export function showInvoiceDialog(order: { cart_id: unknown }, options: InvoiceDialogOptions = {}): Promise<void> {
  const list: ListContext = {
    client: options.client ?? createHttpClient(),
    mounted: options.mounted ?? (() => true),
    currency: options.currency,
  };
  const orderNumber = textForm(order.cart_id);
  return showPrintDialog({
    print: (texts) =>
      _onConnect(orderNumber, invoiceLabelsOf(texts), list, (retry) =>
        showSnackBar(fill(texts.printFailed, orderNumber), {
          seconds: 8,
          action: { label: texts.retryPrint, onTap: retry },
        }),
      ),
    pdf: (texts, choice, signal) => _invoicePdfAction(orderNumber, invoiceLabelsOf(texts), choice, list, signal),
    fromServer: true,
  });
}

/** The same dialog for a report: printed on the printer chosen there, or made a PDF. */
export function showReportDialog(doc: ReportDocument, report: ReportContext): Promise<void> {
  return showPrintDialog({
    print: () => _onReportConnect(doc, report),
    pdf: (_texts, choice, signal) => _reportPdfAction(doc, choice, report, signal),
    fromServer: false,
  });
}
